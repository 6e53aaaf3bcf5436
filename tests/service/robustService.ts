// The stand-in as a process of its own (sample-service/server.mjs), for tests that kill it or
// that must not block their own thread, and a plain HTTP client that sends targets unchanged.
import { spawn, type ChildProcess } from 'node:child_process'
import { request } from 'node:http'
import { fileURLToPath } from 'node:url'
// @ts-expect-error plain JavaScript module without declarations
import { SAMPLE_DIGEST_KEY as sampleKey } from '../../sample-service/lib/sampleKey.mjs'

export const SAMPLE_DIGEST_KEY = sampleKey as string
const SERVER = fileURLToPath(new URL('../../sample-service/server.mjs', import.meta.url))

export interface ServiceProcess {
  child: ChildProcess
  /** the port, once the service listens; rejects when the process ends first */
  ready: Promise<number>
  /** resolves when the process has ended */
  exited: Promise<void>
  /** stops the process at once (SIGKILL) and waits for its end */
  kill(): Promise<void>
}

/** Starts the stand-in on a free port with the given data folder. */
export function spawnService(dataDir: string): ServiceProcess {
  const child = spawn(process.execPath, [SERVER], {
    env: { ...process.env, SAMPLE_SERVICE_DATA_DIR: dataDir, SAMPLE_SERVICE_PORT: '0', SAMPLE_SERVICE_TEST_CONTROL: '', VITE_DIGEST_KEY: SAMPLE_DIGEST_KEY },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const ready = new Promise<number>((resolve, reject) => {
    child.stdout!.setEncoding('utf8').on('data', (text: string) => {
      output += text
      const port = /listening on http:\/\/[^\s:]+:(\d+)\//.exec(output)?.[1]
      if (port) resolve(Number(port))
    })
    child.stderr!.setEncoding('utf8').on('data', (text: string) => (output += text))
    void exited.then(() => reject(new Error(`the stand-in ended before it listened: ${output}`)))
  })
  ready.catch(() => {})
  return {
    child,
    ready,
    exited,
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
      await exited
    },
  }
}

export interface Reply {
  code: number
  type: string
  text: string
}

/** A GET with the request target exactly as given; rejects when no answer comes. */
export function get(port: number, target: string, timeoutMs = 30_000): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: target, method: 'GET', agent: false, timeout: timeoutMs }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ code: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), text: Buffer.concat(chunks).toString('utf8') }))
      res.on('error', reject)
    })
    req.on('timeout', () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)))
    req.on('error', reject)
    req.end()
  })
}
