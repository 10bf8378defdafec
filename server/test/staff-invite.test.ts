// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CLIENT_ID, openSocket, useSandbox } from './harness'

const env = useSandbox()

const PASSWORD = 'chosen-by-boss'

/** The owner's SMS sign-in, with the whole login answer. */
async function smsLogin(phone: string) {
  await env.sb.api.post('/app/sms/send', { phone, smsType: 'code' })
  // The sandbox hands out the code it sent, so the sign-in runs as a phone's owner would do it.
  const { data } = await env.sb.api.get<{ code: string }>(`/sandbox/sms?phone=${phone}`)
  const res = await env.sb.api.post('/auth/login', { grantType: 'sms', phonenumber: phone, smsCode: data!.code, clientId: CLIENT_ID })
  // The message is passed along so that a failed login shows its reason in the test report.
  expect(res.code, res.msg).toBe(200)
  return res.data as { access_token: string; pendingStaff: null | Record<string, string> }
}
/**
 * Hands back the answer unchecked, because the tests expect refusals as well as successes.
 */
const passwordLogin = (username: string, password: string) =>
  env.sb.api.post('/auth/login', { grantType: 'password', username, password, clientId: CLIENT_ID })
const answer = (token: string, accept: boolean) => env.sb.api.post('/app/agent/employee/confirm', { accept }, token)
/**
 * Reads the table directly, as the employer, the parent and the password hash are to be checked
 * where they are stored.
 */
const userRow = (phone: string) =>
  env.sb.server.ctx.db.prepare(`SELECT id, identity_id, employer_id, parent_id, password_hash FROM users WHERE phone = ?`).get(phone) as
    | { id: number; identity_id: string; employer_id: number | null; parent_id: number | null; password_hash: string | null }
    | undefined

async function addStaff(boss: string, phone: string) {
  const res = await env.sb.api.post('/admin/user/employee/add', { nickName: '前台', phonenumber: phone, userName: phone, password: PASSWORD, fees: 100, identityId: 700 }, boss)
  expect(res.code, res.msg).toBe(200)
  // The id is read from the users table, so the account must already exist before its owner has
  // answered.
  return userRow(phone)!.id
}
const staffIds = async (boss: string) => (await env.sb.api.get('/app/agent/employee/list?pageSize=100', boss)).rows!.map((e) => e.userId)

describe('a staff account made for a phone that had none', () => {
  it("signs nobody in by its password until the owner accepts; declining removes the staff record and the password", async () => {
    const boss = await env.sb.passwordLogin('13800000202')
    const id = await addStaff(boss, '13500000001')
    // The password is the right one, yet the answer is the ordinary one for a wrong account or
    // password.
    expect(await passwordLogin('13500000001', PASSWORD)).toMatchObject({ code: 500, msg: '账号或密码错误' })

    const owner = await smsLogin('13500000001')
    // The sign-in by SMS, which needs the phone, is where the invitation is shown, along with who
    // sent it.
    expect(owner.pendingStaff).toMatchObject({ employerName: '市级服务商', employerIdentity: '市级服务商' })
    expect(await answer(owner.access_token, false)).toMatchObject({ code: 200 })

    expect(await staffIds(boss)).not.toContain(id)
    // Declining keeps the account but makes it an ordinary one: identity 400, no employer, no
    // parent and no password.
    expect(userRow('13500000001')).toMatchObject({ identity_id: '400', employer_id: null, parent_id: null, password_hash: null })
    expect((await passwordLogin('13500000001', PASSWORD)).code).toBe(500)
    // the owner stays signed in, and is asked nothing more
    expect((await env.sb.api.get('/app/user/info', owner.access_token)).code).toBe(200)
    // The invitation was used up by the first answer, so a second one finds nothing to confirm.
    expect(await answer(owner.access_token, false)).toMatchObject({ code: 500, msg: '没有待确认的员工邀请' })
    // The provider's own account signs in by password and has no invitation, which reads as null.
    expect((await passwordLogin('13800000202', 'tarvo123')).data.pendingStaff).toBeNull()
  })

  it('once accepted: a password changed by the provider ends the sessions, and removal takes the password away', async () => {
    const boss = await env.sb.passwordLogin('13800000202')
    const id = await addStaff(boss, '13500000002')
    const owner = await smsLogin('13500000002')
    expect(await answer(owner.access_token, true)).toMatchObject({ code: 200 })
    // Opens a second session besides the SMS one, so the password change below has two of
    // different origin to end.
    const staffSession = await passwordLogin('13500000002', PASSWORD)
    expect(staffSession.code).toBe(200)
    expect(staffSession.data.pendingStaff).toBeNull()

    const sock = openSocket(env.sb.url, { token: owner.access_token })
    // The socket must be open before the password changes; only then does its closing tell of the
    // change.
    await sock.opened
    // The listener is set before the edit that causes the close. Set afterwards, it could miss the
    // event and the test would hang until its time limit.
    const closed = new Promise<number>((resolve) => sock.ws.once('close', (c) => resolve(c)))
    // The listed row is sent back whole by both edits, so each differs from what is stored only in
    // the field it overrides.
    const row = (await env.sb.api.get('/app/agent/employee/list?pageSize=100', boss)).rows!.find((e) => e.userId === id)
    // the phone is the owner's way in: it is not the provider's to move
    expect((await env.sb.api.post('/app/agent/employee/edit', { ...row, phonenumber: '13500000099' }, boss)).msg).toBe('员工已确认，不能修改手机号')
    expect((await env.sb.api.post('/app/agent/employee/edit', { ...row, password: 'another-one' }, boss)).code).toBe(200)
    // The open socket is cut with the application's own code 4001, not left to run on the ended
    // session.
    expect(await closed).toBe(4001)
    // Both tokens must fail, the one from the SMS and the one from the password.
    for (const token of [owner.access_token, staffSession.data.access_token]) {
      expect((await env.sb.api.get('/app/user/info', token)).code).toBe(401)
    }
    // Sign-in by password goes on working after the change, but only with the new one.
    expect((await passwordLogin('13500000002', PASSWORD)).code).toBe(500)
    expect((await passwordLogin('13500000002', 'another-one')).code).toBe(200)

    expect((await env.sb.api.del(`/app/agent/employee/${id}`, boss)).code).toBe(200)
    expect((await passwordLogin('13500000002', 'another-one')).code).toBe(500)
    // Removal returns the account to identity 400 and clears the hash, which is why the login just
    // before fails with a password that had worked.
    expect(userRow('13500000002')).toMatchObject({ identity_id: '400', employer_id: null, password_hash: null })
  })

  it('removed before the owner answered, it leaves no invitation and no password behind', async () => {
    const boss = await env.sb.passwordLogin('13800000201')
    const id = await addStaff(boss, '13500000003')
    // a password changed while the invitation waits still signs nobody in
    const row = (await env.sb.api.get('/app/agent/employee/list?pageSize=100', boss)).rows!.find((e) => e.userId === id)
    expect((await env.sb.api.post('/app/agent/employee/edit', { ...row, password: 'changed-123' }, boss)).code).toBe(200)
    // Setting a password does not count as the owner's consent, so the new one is refused like the
    // first.
    expect((await passwordLogin('13500000003', 'changed-123')).code).toBe(500)
    expect((await env.sb.api.del(`/app/agent/employee/${id}`, boss)).code).toBe(200)
    // The phone's owner can still sign in by SMS after the removal, and is shown no invitation.
    const owner = await smsLogin('13500000003')
    expect(owner.pendingStaff).toBeNull()
    expect(userRow('13500000003')).toMatchObject({ identity_id: '400', parent_id: null, password_hash: null })
    expect((await passwordLogin('13500000003', 'changed-123')).code).toBe(500)
  })
})
