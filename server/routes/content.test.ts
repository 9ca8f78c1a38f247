/*
 * Checks what is served under "/content/": whole files, byte ranges, content types and refusals.
 * Each app is built over the real content folder plus temporary folders for uploads and the app
 * page. All tests but the last share one app and only read from it; the last builds its own
 * without an upload folder. Requests go straight into the app, except in the path test, which
 * needs a real port because URL parsing would resolve dot segments before the route saw them.
 */
import { mkdtempSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { serve } from '@hono/node-server'
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app.ts'

const here = path.dirname(new URL(import.meta.url).pathname)
const contentDir = path.resolve(here, '..', 'content')
const sample = readFileSync(path.join(contentDir, 'audio', 'sample01.mp3'))

/**
 * With withUploads false the upload folder is named in the options but does not exist on disk.
 */
function standIn(withUploads = true) {
  const root = mkdtempSync(path.join(tmpdir(), 'content-route-'))
  const dist = path.join(root, 'dist')
  mkdirSync(dist)
  // Gives the app a page to serve, so the 404 test can tell a real refusal from a fallback to that
  // page.
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
  const uploadDir = path.join(root, 'uploads')
  if (withUploads) {
    mkdirSync(path.join(uploadDir, 'note'), { recursive: true })
    writeFileSync(path.join(uploadDir, 'note', 'abc.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xd9]))
    writeFileSync(path.join(uploadDir, 'note', 'clip.m4a'), Buffer.alloc(10))
  }
  return createStandIn({ contentDir, uploadDir, distDir: dist, log: false }).app
}

describe('content route', () => {
  const app = standIn()

  it('serves a whole file with its length, type and range support, for GET and HEAD alike', async () => {
    for (const method of ['GET', 'HEAD']) {
      const res = await app.request('/content/audio/sample01.mp3', { method })
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('audio/mpeg')
      expect(res.headers.get('content-length')).toBe(String(sample.length))
      expect(res.headers.get('accept-ranges')).toBe('bytes')
      const body = Buffer.from(await res.arrayBuffer())
      // HEAD must send the same headers as GET, the full length included, but no body.
      expect(body.equals(method === 'GET' ? sample : Buffer.alloc(0))).toBe(true)
    }
  })

  // Both ends of a range are inclusive, so an open range ends at length - 1. "bytes=-500" asks for
  // the last 500 bytes, not for those up to offset 500.
  it.each([
    ['bytes=0-99', 206, 0, 99],
    ['bytes=1000-', 206, 1000, sample.length - 1],
    ['bytes=-500', 206, sample.length - 500, sample.length - 1],
  ])('answers the range %s with the matching bytes', async (range, status, start, end) => {
    const res = await app.request('/content/audio/sample01.mp3', { headers: { Range: range } })
    expect(res.status).toBe(status)
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${sample.length}`)
    const body = Buffer.from(await res.arrayBuffer())
    // The end of subarray is exclusive, hence the + 1: 0-99 compares subarray(0, 100), which is
    // 100 bytes.
    expect(body.equals(sample.subarray(start, end + 1))).toBe(true)
  })

  it('answers 416 to a range past the end', async () => {
    const res = await app.request('/content/audio/sample01.mp3', { headers: { Range: `bytes=${sample.length + 10}-` } })
    expect(res.status).toBe(416)
    // The asterisk stands for "no range satisfied"; the total size still tells the client what it
    // could ask for.
    expect(res.headers.get('content-range')).toBe(`bytes */${sample.length}`)
  })

  it('serves uploaded objects under their key, with the right type', async () => {
    const jpg = await app.request('/content/note/abc.jpg')
    expect(jpg.status).toBe(200)
    expect(jpg.headers.get('content-type')).toBe('image/jpeg')
    expect(Buffer.from(await jpg.arrayBuffer()).equals(Buffer.from([0xff, 0xd8, 0xff, 0xd9]))).toBe(true)
    // The nosniff header keeps a browser from guessing another type from the bytes, and the
    // sandbox policy restricts the object if it is opened as a page.
    expect(jpg.headers.get('x-content-type-options')).toBe('nosniff')
    expect(jpg.headers.get('content-security-policy')).toBe('sandbox')
    // Not a picture: bytes, never anything a browser would run or play on the app's origin.
    const m4a = await app.request('/content/note/clip.m4a', { method: 'HEAD' })
    expect(m4a.headers.get('content-type')).toBe('application/octet-stream')
    const png = await app.request('/content/images/sample01.png', { method: 'HEAD' })
    expect(png.headers.get('content-type')).toBe('image/png')
    expect(Number(png.headers.get('content-length'))).toBe(
      statSync(path.join(contentDir, 'images', 'sample01.png')).size,
    )
  })

  // Covers a missing file, the content root, a folder, and a path whose encoded slashes climb out
  // of the audio folder.
  it.each(['/content/audio/missing.mp3', '/content/', '/content/audio', '/content/audio%2f..%2f..%2fapp.ts'])(
    'answers %s with 404, not with the app page',
    async (p) => {
      for (const method of ['GET', 'HEAD']) {
        const res = await app.request(p, { method })
        expect(res.status, `${method} ${p}`).toBe(404)
        expect(res.headers.get('content-type') ?? '').not.toContain('text/html')
      }
    },
  )

  it('never hands out a file outside the content folders, even to a client that sends ".." unnormalised', async () => {
    // Port 0 lets the system pick a free one, so parallel runs do not collide.
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' })
    // The address, and with it the chosen port, is known only once the server is listening.
    await new Promise((resolve) => server.once('listening', resolve))
    const { port } = server.address() as AddressInfo
    const rawGet = (rawPath: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        // Node's http.request sends the path exactly as given, while fetch would resolve ".." and
        // "%2e%2e" on the client.
        const req = request({ host: '127.0.0.1', port, path: rawPath }, (res) => {
          let body = ''
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => (body += chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
        })
        req.on('error', reject)
        req.end()
      })
    try {
      for (const p of [
        '/content/../app.ts',
        '/content/%2e%2e/app.ts',
        '/content/audio/%2e%2e/%2e%2e/app.ts',
        '/content/audio/..%5c..%5capp.ts',
        '/content//etc/passwd',
        '/content/..%2f..%2fpackage.json',
      ]) {
        // The bodies are checked instead of the status, since some of these paths may resolve to
        // another route with its own answer. Each marker is text expected in one of the targeted
        // files: the server source, the system's password file and package.json.
        const { body } = await rawGet(p)
        expect(body, p).not.toContain('createStandIn')
        expect(body, p).not.toContain('root:')
        expect(body, p).not.toContain('"devDependencies"')
      }
    } finally {
      // Runs even when an expectation fails, so the open port does not outlive the test.
      server.close()
    }
  })

  it('still serves the content files before anything was ever uploaded', async () => {
    const fresh = standIn(false)
    expect((await fresh.request('/content/audio/sample01.mp3', { method: 'HEAD' })).status).toBe(200)
    // A missing upload folder has to read as "not found", not as a server error.
    expect((await fresh.request('/content/note/abc.jpg', { method: 'HEAD' })).status).toBe(404)
  })
})
