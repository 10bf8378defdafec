// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from './harness'

/**
 * Both groups below run against this one sandbox, so what a test changes stays for the next one
 * unless it is reset.
 */
const env = useSandbox('13800000400')

/**
 * Here the count is inside `data`, unlike the lists, which carry `total` at the top level.
 */
const unread = async (token: string) => (await env.sb.api.get('/app/message/unread', token)).data.total as number

describe('messages', () => {
  it('marks one message read, counts it once, and never touches another user’s', async () => {
    const user = env.token
    const other = await env.sb.login('13800000201')
    const list = await env.sb.api.get('/app/message/list?pageNum=1&pageSize=100&state=&type=', user)
    // State '0' is unread. The test needs at least one unread message in the seeded data of this
    // user.
    const first = list.rows!.find((m: any) => m.state === '0')
    expect(first).toMatchObject({ id: expect.any(Number), type: expect.any(String), content: expect.any(String), createTime: expect.any(String) })
    const before = await unread(user)

    // Another user's session is told that the message does not exist, and the owner's count proves
    // that nothing was written before the refusal.
    expect(await env.sb.api.put(`/app/message/${first.id}`, { id: first.id, state: '1' }, other)).toMatchObject({ code: 500, msg: '消息不存在' })
    expect(await unread(user)).toBe(before)

    // The id in the path and the one in the body must agree. With a mismatch neither message may
    // be marked, so the count has to hold still again.
    expect(await env.sb.api.put(`/app/message/${first.id}`, { id: first.id + 1, state: '1' }, user)).toMatchObject({ code: 500, msg: '消息编号不一致' })
    expect(await unread(user)).toBe(before)

    expect(await env.sb.api.put(`/app/message/${first.id}`, { id: first.id, state: '1' }, user)).toMatchObject({ code: 200 })
    expect(await unread(user)).toBe(before - 1)
    // a repeated request changes nothing more
    expect(await env.sb.api.put(`/app/message/${first.id}`, { id: first.id, state: '1' }, user)).toMatchObject({ code: 200 })
    expect(await unread(user)).toBe(before - 1)

    // The filtered list and the unread counter must agree: if there were 3 unread before, both now
    // say 2.
    const unreadOnly = await env.sb.api.get('/app/message/list?pageNum=1&pageSize=100&state=0', user)
    expect(unreadOnly.total).toBe(before - 1)
    expect(unreadOnly.rows!.every((m: any) => m.state === '0')).toBe(true)
  })
})

describe('configuration test hook', () => {
  // Fetched directly because the file is served as bare JSON without the `code` and `msg`
  // envelope.
  const file = async () => (await fetch(`${env.sb.url}/static-data/app-config.json?t=1`)).json() as Promise<any>

  it('lays keys over the configuration file until cleared or reset', async () => {
    const offer = { version: '9.0.0', url: 'https://example.com/store', desc: '<p>新功能</p>', is_force: true }
    expect(await env.sb.api.put('/sandbox/config', { check_update_v1: true, app_upgrade: offer })).toMatchObject({ code: 200 })
    // `phoneService` was not sent, so its value has to come through from the underlying file.
    expect(await file()).toMatchObject({ check_update_v1: true, app_upgrade: offer, phoneService: '400-000-0000' })

    await env.sb.api.put('/sandbox/config', { phoneService: '400-111-2222' })
    // A second map is merged with the first: `check_update_v1` is still true although this request
    // left it out.
    expect(await file()).toMatchObject({ check_update_v1: true, phoneService: '400-111-2222' })

    // An empty map is the signal to clear all laid-over keys, not a merge that adds nothing.
    await env.sb.api.put('/sandbox/config', {})
    expect(await file()).toMatchObject({ check_update_v1: false, app_upgrade: {} })

    await env.sb.api.put('/sandbox/config', { check_update_v1: true })
    // One key is laid over again first, so that the value below can be false only if the reset
    // dropped it.
    await env.sb.api.post('/sandbox/reset', {})
    expect((await file()).check_update_v1).toBe(false)
  })

  it('takes only a map', async () => {
    // An array is also an object in JavaScript, so a plain `typeof` check would let it through;
    // the file must stay unchanged after the refusal.
    expect(await env.sb.api.put('/sandbox/config', [1, 2])).toMatchObject({ code: 500 })
    expect((await file()).check_update_v1).toBe(false)
  })
})
