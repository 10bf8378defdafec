// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { plusDays, useSandbox } from './harness'

/**
 * The tests below share this sandbox and send env.token as the caller's session. A refusal comes
 * back as a code inside the answer, not as a thrown error, so the tests compare codes and
 * messages.
 */
const env = useSandbox('13800000400')

describe('account', () => {
  it('gives the invite QR code as a full web address that serves the picture', async () => {
    const { data } = await env.sb.api.get('/system/userCode/detail', env.token)
    // The address must be absolute, because the fetch below uses it as it stands and has no page
    // to resolve a bare path against.
    expect(data.qrcodeUrl).toBe(`${env.sb.url}/static-data/qrcode/${data.bindCode}.svg`)
    const res = await fetch(data.qrcodeUrl)
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(await res.text()).toMatch(/^<svg/)
  })

  it('takes one closing request: the account is cleared at the end of the seventh day from today', async () => {
    const first = await env.sb.api.post('/app/user/close', {}, env.token)
    expect(first).toMatchObject({ code: 200, data: { deleteAt: `${plusDays(7)} 23:59:59` } })
    const again = await env.sb.api.post('/app/user/close', {}, env.token)
    // Asking again answers the same data, so a repeat neither fails nor moves the closing date.
    expect(again.data).toEqual(first.data)
    expect((await env.sb.api.post('/app/user/close', {})).code).toBe(401)
  })

  it('saves only the nickname and avatar of a profile update, whole', async () => {
    const { data: before } = await env.sb.api.get('/app/user/info', env.token)
    // The whole user record goes back with a foreign phone number mixed in; the next read must
    // show the new nickname and avatar beside the old number.
    const res = await env.sb.api.post('/app/profile/update', { ...before.user, nickName: '新昵称', avatar: '/static-data/img/avatar/user-3.svg', phonenumber: '13999999999' }, env.token)
    expect(res.code).toBe(200)
    const { data: after } = await env.sb.api.get('/app/user/info', env.token)
    expect(after.user).toMatchObject({ nickName: '新昵称', avatar: '/static-data/img/avatar/user-3.svg', phonenumber: before.user.phonenumber })
    // A single space counts as no nickname.
    expect((await env.sb.api.post('/app/profile/update', { nickName: ' ' }, env.token)).msg).toBe('请输入昵称')
  })

  // The 16-digit row falls between the two accepted lengths, while the last row has the right
  // length and fails on its final letter alone.
  it.each([
    ['15 digits', '110101199001011', 200],
    ['17 digits and x', '11010119900101123x', 200],
    ['16 digits', '1101011990010112', 500],
    ['17 digits and a letter other than X', '11010119900101123a', 500],
  ])('real name with %s answers %i', async (_, certNo, code) => {
    expect((await env.sb.api.post('/app/transferInfo', { realName: '张三', certNo }, env.token)).code).toBe(code)
  })
})
