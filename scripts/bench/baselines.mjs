// The two pages the app is measured against: a minimal Vue page that sends the home tab's request
// and prints the number, and a static page of the home tab's first-screen text.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const here = dirname(fileURLToPath(import.meta.url))

/** Builds the minimal Vue page (the project's own vue package) into `outDir`. */
export async function buildVueBaseline(outDir, serviceRoot) {
  await build({
    configFile: false,
    root: join(here, 'baseline'),
    base: './',
    logLevel: 'warn',
    define: {
      __SERVICE_ROOT__: JSON.stringify(serviceRoot),
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: { outDir, emptyOutDir: true, target: 'es2020', reportCompressedSize: false },
  })
}

const escape = (value) =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c])

const LEVELS = [
  [50, '优'],
  [100, '良'],
  [150, '轻度'],
  [200, '中度'],
  [300, '重度'],
  [Infinity, '严重'],
]
const POLLUTANTS = [
  ['PM25', 'PM2.5'],
  ['PM10', 'PM10'],
  ['O3', 'O₃'],
  ['SO2', 'SO₂'],
  ['NO2', 'NO₂'],
  ['CO', 'CO'],
]
const ENTRIES = ['污染日历', '今日达标', 'CO/O₃分析', '蓝天保卫战', '今日峰值']

/** The text of the home tab's first screen for `answer` (the home operation's answer body). */
export function staticHomePage(answer, cityName) {
  const air = answer?.data?.RealAir ?? {}
  const aqi = Number(air.AQI)
  const level = LEVELS.find(([top]) => aqi <= top)?.[1] ?? ''
  const pollutants = POLLUTANTS.map(([key, label]) => `<li><b>${label}</b> ${escape(air[key])}</li>`).join('')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>static page</title>
<style>
body { margin: 0; font: 14px sans-serif; }
header { display: flex; justify-content: space-between; padding: 12px; background: #1d9cff; color: #fff; }
.now { padding: 16px; background: #1d9cff; color: #fff; text-align: center; }
.gauge-value-text { font-size: 45px; display: block; }
ul { display: flex; flex-wrap: wrap; gap: 8px; list-style: none; padding: 0; justify-content: center; }
</style>
</head>
<body>
<header><span>${escape(cityName)}</span><span>更新时间：${escape(air.TimePoint)}</span></header>
<section class="now">
<div class="gauge"><span class="gauge-value-text">${escape(air.AQI)}</span><span>${level}</span></div>
<p>达标分析</p>
<p>首要污染物：${escape(air.PriPollute)}</p>
<p>${escape(air.Weath)} ${escape(air.TP)}℃ ${escape(air.TD)}% ${escape(air.WD)} ${escape(air.WS)}</p>
<ul>${pollutants}</ul>
</section>
<h3>分析助手</h3>
<ul>${ENTRIES.map((name) => `<li>${name}</li>`).join('')}</ul>
</body>
</html>
`
}

export function writeStaticBaseline(outDir, answer, cityName) {
  rmSync(outDir, { recursive: true, force: true })
  mkdirSync(outDir, { recursive: true })
  writeFileSync(join(outDir, 'index.html'), staticHomePage(answer, cityName))
}
