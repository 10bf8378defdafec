// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { useSandbox } from './harness'

const env = useSandbox('13800000400')

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])

async function upload(content: Buffer, filename: string, type = 'image/png', field = 'file', auth = env.token) {
  const form = new FormData()
  form.append(field, new Blob([content], { type }), filename)
  const res = await fetch(`${env.sb.url}/resource/oss/upload`, { method: 'POST', body: form, headers: auth ? { authorization: `Bearer ${auth}` } : {} })
  return (await res.json()) as { code: number; msg: string; data?: { url: string; fileName: string; ossId: number } }
}

const uploadDir = () => path.join(env.sb.dataDir, 'uploads')
const stored = () => fs.readdirSync(uploadDir()).sort()

describe('picture upload', () => {
  it('stores a picture under a generated name, whatever name the client gives', async () => {
    const res = await upload(PNG, '../../../etc/evil.png')
    expect(res.code).toBe(200)
    expect(res.data!.fileName).toMatch(/^[a-f0-9]{32}\.png$/)
    expect(res.data!.url).toBe(`/static-data/uploads/${res.data!.fileName}`)
    expect(res.data!.ossId).toEqual(expect.any(Number))
    expect(stored()).toContain(res.data!.fileName)
    expect(fs.existsSync(path.join(env.sb.dataDir, '..', 'etc', 'evil.png'))).toBe(false)

    const served = await fetch(env.sb.url + res.data!.url)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
  })

  it('names the stored file after its content, not after what the client claims', async () => {
    const res = await upload(JPEG, 'photo.png', 'image/png')
    expect(res.data!.fileName).toMatch(/\.jpg$/)
  })

  it.each([
    ['a script named like a picture', Buffer.from('<script>alert(1)</script>'), 'a.png', 'image/png', 'file'],
    ['an SVG (it can carry script)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'), 'a.svg', 'image/svg+xml', 'file'],
    ['an empty file', Buffer.alloc(0), 'a.png', 'image/png', 'file'],
    ['a picture under another field', PNG, 'a.png', 'image/png', 'picture'],
  ])('refuses %s and keeps nothing', async (_n, content, name, type, field) => {
    const before = stored()
    const res = await upload(content, name, type, field)
    expect(res.code).toBe(500)
    expect(res.msg).toMatch(/仅支持上传|缺少参数：file|文件为空/)
    expect(stored()).toEqual(before)
  })

  it('refuses a file above 10 MB and keeps nothing', async () => {
    const before = stored()
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 + 1)])
    const res = await upload(big, 'big.png')
    expect(res).toMatchObject({ code: 500, msg: '文件大小不能超过10MB' })
    expect(stored()).toEqual(before)
  })

  it('needs a signed-in user, and serves nothing outside the upload folder', async () => {
    expect((await upload(PNG, 'a.png', 'image/png', 'file', '')).code).toBe(401)
    for (const p of ['/static-data/uploads/..%2F..%2Fsandbox.db', '/static-data/uploads/sandbox.db', '/static-data/img/hotel/..%2F..%2Fx.svg']) {
      expect((await fetch(env.sb.url + p)).status, p).toBe(404)
    }
  })
})
