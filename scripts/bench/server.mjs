// One loopback server for the benchmark: several directories under their own path prefix, each
// text file gzip-compressed once and sent compressed to every browser that accepts it.
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json'])

/**
 * Serves each `mounts[prefix]` directory under `/prefix/` on 127.0.0.1.
 * @param {Record<string, string>} mounts prefix (without slashes) → directory
 * @returns {Promise<{ url: string, close(): Promise<void>, sizeOf(url: string): { raw: number, gzip: number } | null }>}
 */
export function serveGzip(mounts, { port = 0, host = '127.0.0.1' } = {}) {
  const roots = new Map(Object.entries(mounts).map(([prefix, dir]) => [prefix, resolve(dir)]))
  /** @type {Map<string, Promise<{ type: string, raw: Buffer, gzip: Buffer | null } | null>>} */
  const files = new Map()

  function load(file) {
    let entry = files.get(file)
    if (!entry) {
      entry = (async () => {
        const info = await stat(file).catch(() => null)
        if (!info) return null
        const path = info.isDirectory() ? join(file, 'index.html') : file
        const raw = await readFile(path).catch(() => null)
        if (!raw) return null
        const ext = extname(path)
        return { type: TYPES[ext] ?? 'application/octet-stream', raw, gzip: COMPRESSIBLE.has(ext) ? gzipSync(raw) : null }
      })()
      files.set(file, entry)
    }
    return entry
  }

  /** The file a request path names, or null outside every mount. */
  function fileOf(pathname) {
    const [, prefix = '', ...rest] = pathname.split('/')
    const base = roots.get(prefix)
    if (!base) return null
    const file = normalize(join(base, ...rest))
    return file === base || file.startsWith(base + sep) ? file : null
  }

  const server = createServer(async (req, res) => {
    let pathname
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    const file = fileOf(pathname)
    const entry = file ? await load(file) : null
    if (!entry) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
      return
    }
    const zipped = entry.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
    const body = zipped ? entry.gzip : entry.raw
    res.writeHead(200, {
      'content-type': entry.type,
      'content-length': body.length,
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
      ...(zipped ? { 'content-encoding': 'gzip' } : {}),
    })
    res.end(req.method === 'HEAD' ? undefined : body)
  })

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      const address = server.address()
      const actual = typeof address === 'object' && address ? address.port : port
      const url = `http://${host}:${actual}/`
      resolvePromise({
        url,
        close: () =>
          new Promise((done) => {
            server.close(() => done())
            server.closeAllConnections()
          }),
        /** Sizes of a file this server sent (an absolute URL of it). */
        async sizeOf(address) {
          const { origin, pathname } = new URL(address)
          if (origin + '/' !== url) return null
          const file = fileOf(decodeURIComponent(pathname))
          const entry = file ? await load(file) : null
          return entry ? { raw: entry.raw.length, gzip: (entry.gzip ?? entry.raw).length } : null
        },
      })
    })
  })
}
