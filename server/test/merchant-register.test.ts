// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from './harness'

const env = useSandbox()

/**
 * The code has to be sent before the sandbox can be asked for it by phone. The answer of the
 * registration is returned unchecked, so that a caller can expect a refusal as well.
 */
async function register(phone: string) {
  const { api } = env.sb
  const sent = await api.post('/app/sms/send', { phone, smsType: 'code' })
  expect(sent.code).toBe(200)
  const { data } = await api.get<{ code: string }>(`/sandbox/sms?phone=${phone}`)
  return api.post('/admin/user/store', { nickName: '周经理', userName: phone, phonenumber: phone, smsCode: data!.code })
}

describe('merchant registration', () => {
  it('answers an initial password that signs the new merchant in, and refuses a phone that has an account', async () => {
    const res = await register('13966661234')
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ userName: '13966661234', password: expect.any(String) })
    await expect(env.sb.passwordLogin('13966661234', res.data.password)).resolves.toEqual(expect.any(String))
    // One letter more must fail, which shows that the login above really compared the password.
    await expect(env.sb.passwordLogin('13966661234', `${res.data.password}x`)).rejects.toThrow()

    // The code is still sent to this phone; the refusal comes from the registration itself.
    expect((await register('13800000400')).msg).toBe('该手机号已注册')
  })
})
