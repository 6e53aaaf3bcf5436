// Finds the Chromium the browser tests drive, installing Debian's package (and a CJK font) when
// it is missing and we may. Prints how to install them otherwise.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * In order of preference: findChromium tries one name in all of PATH before the next, so chromium
 * in the last directory still wins over google-chrome in the first.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name)
    // An empty PATH entry is skipped, since join would then give the bare name, which resolves
    // against the working directory.
    if (dir && existsSync(file)) return file
  }
  return null
}

export function findChromium() {
  const setting = process.env.CHROMIUM_PATH
  // A CHROMIUM_PATH that names no existing file gives null; PATH is not searched as a fallback.
  if (setting) return existsSync(setting) ? setting : null
  for (const name of NAMES) {
    const file = onPath(name)
    if (file) return file
  }
  return null
}

function hasCjkFont() {
  const dirs = ['/usr/share/fonts/truetype/wqy', '/usr/share/fonts/wqy-microhei']
  if (dirs.some((dir) => existsSync(dir) && readdirSync(dir).length > 0)) return true
  const list = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  // When fc-list cannot be started, spawnSync does not throw but leaves status null, so the test
  // ends before it touches stdout.
  return list.status === 0 && list.stdout.trim() !== ''
}

/** The path of a usable Chromium; exits the process with advice when there is none. */
export function ensureChromium() {
  let browser = findChromium()
  const needFont = process.platform === 'linux' && !hasCjkFont()
  if (browser && !needFont) return browser
  const packages = [...(browser ? [] : ['chromium']), ...(needFont ? ['fonts-wqy-microhei'] : [])]
  const isRoot = process.getuid?.() === 0
  const hasApt = onPath('apt-get') !== null
  // With CHROMIUM_PATH set nothing is installed, not even a missing font. A failing apt-get makes
  // execFileSync throw, which ends ensureChromium there.
  if (isRoot && hasApt && !process.env.CHROMIUM_PATH) {
    console.log(`Installing ${packages.join(' ')} with apt-get ...`)
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' })
    execFileSync('apt-get', ['install', '-y', '-qq', ...packages], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    browser = findChromium()
  }
  if (!browser) {
    console.error(
      'The browser tests need Chromium. Install it, e.g. `sudo apt-get install chromium fonts-wqy-microhei`,\n' +
        'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.',
    )
    process.exit(1)
  }
  // Checked again because the install may have been skipped; a missing font only warns, while a
  // missing browser exits.
  if (process.platform === 'linux' && !hasCjkFont()) {
    console.warn('No CJK font found: Chinese text will draw as boxes in screenshots (apt-get install fonts-wqy-microhei).')
  }
  return browser
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium())
