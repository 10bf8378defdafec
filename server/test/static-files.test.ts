// @vitest-environment node
// The built app as the backend serves it: compressed copies by Accept-Encoding, hashed
// files cached for good, the page and the worker asked about on every start.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import http from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox } from './harness'
import { cacheControlFor } from '../app'
import { precompressDir } from '../../scripts/precompress'

/**
 * Builds a small app folder in the temp directory, precompresses it and lets a sandbox server
 * deliver it, then looks at the raw HTTP answers. Compression is judged by headers and undecoded
 * bytes, which are decoded here and compared with the source texts. The folder and server are
 * created once and shared, so tests must not change the files. The caching rules are tested twice,
 * directly through cacheControlFor and again on served answers.
 */
const page = `<!doctype html><html><head><title>t</title></head><body>${'<p>frame</p>'.repeat(80)}</body></html>`
/**
 * Highly repetitive on purpose: 4020 bytes in all, so a compressed answer easily stays under the
 * quarter (1005 bytes) demanded below.
 */
const script = `export const x = ${JSON.stringify('a'.repeat(4000))}\n`

let dir: string
let sb: Awaited<ReturnType<typeof startSandbox>>
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-static-'))
  fs.mkdirSync(path.join(dir, 'assets'))
  fs.writeFileSync(path.join(dir, 'index.html'), page)
  fs.writeFileSync(path.join(dir, 'sw.js'), script)
  fs.writeFileSync(path.join(dir, 'assets/index-Ab_9-xYz.js'), script)
  fs.writeFileSync(path.join(dir, 'assets/tiny-Cd3fG7hQ.js'), 'export {}\n')
  // Has to follow the writes above, because it can only make copies of files that already exist.
  precompressDir(dir)
  sb = await startSandbox({ staticDir: dir })
})
afterAll(async () => {
  // The optional call covers a setup that failed before the server started; the folder is still
  // removed then, and the first error stays visible.
  await sb?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

/** The answer as sent: headers and undecoded bytes (fetch would decode by itself). */
function get(p: string, encoding: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(sb.url + p, { headers: { 'Accept-Encoding': encoding } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      })
      .on('error', reject)
  })
}

describe('precompressed files', () => {
  it('writes brotli and gzip beside a file worth compressing, nothing beside a tiny one', () => {
    expect(fs.existsSync(path.join(dir, 'assets/index-Ab_9-xYz.js.br'))).toBe(true)
    expect(fs.existsSync(path.join(dir, 'index.html.gz'))).toBe(true)
    // The tiny file holds 10 bytes, too few for compression to gain anything.
    expect(fs.existsSync(path.join(dir, 'assets/tiny-Cd3fG7hQ.js.br'))).toBe(false)
    expect(fs.existsSync(path.join(dir, 'assets/tiny-Cd3fG7hQ.js.gz'))).toBe(false)
  })

  // A null encoding stands for an answer without the header, and its decoder hands the bytes back
  // unchanged.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', null, (b: Buffer) => b],
  ])('Accept-Encoding %s gets %s, the same bytes once decoded', async (accept, encoding, decode) => {
    for (const [p, body, type] of [
      ['/assets/index-Ab_9-xYz.js', script, 'javascript'],
      ['/', page, 'text/html'],
    ]) {
      const res = await get(p, accept)
      expect(res.status, p).toBe(200)
      // Node reports an absent header as undefined, so null has to be converted before a strict
      // comparison.
      expect(res.headers['content-encoding'], p).toBe(encoding ?? undefined)
      // Required on the identity answer as well: a shared cache that stored it without Vary could
      // give one client's encoding to another.
      expect(res.headers.vary, p).toMatch(/Accept-Encoding/i)
      expect(res.headers['content-type'], p).toContain(type)
      // For the 1030-byte page this means fewer than 258 bytes on the wire.
      if (encoding) expect(res.body.length, p).toBeLessThan(body.length / 4)
      expect(decode(res.body).toString(), p).toBe(body)
    }
  })

  it('keeps the page policy on the compressed page', async () => {
    const res = await get('/', 'br')
    // A browser applies the policy of the answer it receives, so the compressed copy needs the
    // same headers as the plain page.
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  it('a file without a compressed copy is sent as it is', async () => {
    const res = await get('/assets/tiny-Cd3fG7hQ.js', 'br, gzip')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body.toString()).toBe('export {}\n')
  })
})

describe('the large data lists', () => {
  // q=0 means the client refuses that encoding. In the second row br is named but forbidden, so a
  // plain search for "br" in the header would choose wrongly.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip;q=1, br;q=0', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', null, (b: Buffer) => b],
  ])('Accept-Encoding %s gets %s, the same list once decoded', async (accept, encoding, decode) => {
    for (const p of ['/static-data/cities.json', '/static-data/area-tree.json']) {
      // The uncompressed answer serves as the reference, both for the size limit and for the
      // decoded content.
      const plain = (await get(p, 'identity')).body
      const res = await get(p, accept)
      expect(res.status, p).toBe(200)
      expect(res.headers['content-encoding'], p).toBe(encoding ?? undefined)
      expect(res.headers.vary, p).toMatch(/Accept-Encoding/i)
      expect(res.headers['content-type'], p).toContain('application/json')
      if (encoding) expect(res.body.length, p).toBeLessThan(plain.length / 4)
      expect(JSON.parse(decode(res.body).toString()), p).toEqual(JSON.parse(plain.toString()))
    }
  })
})

describe('caching', () => {
  // 31536000 seconds are 365 days. Only names carrying a hash may be kept that long, since new
  // content gets a new name. The hash may itself contain "-" or "_", a .br or .gz ending must not
  // change the result, and a short number as in icon-192 does not count as a hash.
  it.each([
    ['assets/index-Ab_9-xYz.js', 'public, max-age=31536000, immutable'],
    ['assets/index-Ab_9-xYz.js.br', 'public, max-age=31536000, immutable'],
    ['workbox-2fbc6a65.js', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['index.html.gz', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['icons/icon-192.png', 'no-cache'],
    ['static/tabbar/home_.png', 'no-cache'],
  ])('%s: %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected)
  })

  it.each([
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/index-Ab_9-xYz.js', 'public, max-age=31536000, immutable'],
  ])('%s is sent with %s', async (p, expected) => {
    // Asking with gzip checks the header on the route that can answer with a compressed copy,
    // where the rule must still follow the original file.
    expect((await get(p, 'gzip')).headers['cache-control']).toBe(expected)
  })
})
