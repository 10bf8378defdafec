/*
 * Drives the employee form through its exposed edit and create methods, with the agent API mocked,
 * and checks what is sent and when the form reports saved. Fields and buttons are found in the
 * document body by placeholder and text, and every step flushes promises so that validation and
 * rendering are done before the next one. The ratio is typed in percent but sent in hundredths of
 * a percent.
 */
import { flushPromises, mount } from '@vue/test-utils'
import * as agentApi from '@/api/agent'
import type { Employee } from '@/api/agent'
import { ApiError } from '@/api/client'
import { useHarness } from '@/test/harness'
import EmployeeFormPopup from './EmployeeFormPopup.vue'

vi.mock('@/api/agent', () => ({ addEmployee: vi.fn(), editEmployee: vi.fn() }))
const api = vi.mocked(agentApi)

const h = useHarness()

/**
 * The fees of 250 appear in the form as 2.5. The identityId is a string here, while the edit is
 * expected to send it as the number 700.
 */
const EMPLOYEE: Employee = { userId: 42, deptName: '前台接待', nickName: '前台小王', userName: '13800000700', phonenumber: '13800000700', fees: 250, identityId: '700' }

function mountForm() {
  return mount(EmployeeFormPopup, { attachTo: document.body, global: h.global })
}
const input = (placeholder: string) => document.body.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
async function type(placeholder: string, value: string) {
  const el = input(placeholder)!
  // Setting the value from script fires no event, so the input event is dispatched by hand for the
  // form to notice the text.
  el.value = value
  el.dispatchEvent(new Event('input'))
  await flushPromises()
}
async function tapConfirm() {
  ;[...document.body.querySelectorAll('button')].find((b) => b.textContent === '确认')!.click()
  await flushPromises()
}

describe('employee form', () => {
  it('opens an edit at the stored ratio in percent and sends it back unchanged', async () => {
    api.editEmployee.mockResolvedValue(null)
    const w = mountForm()
    w.vm.edit(EMPLOYEE)
    await flushPromises()
    expect(input('请输入积分比例设置')!.value).toBe('2.5')
    // An edit offers no password field, and the payload below accordingly carries no password.
    expect(input('请输入登录密码')).toBeNull()
    await tapConfirm()
    expect(api.editEmployee).toHaveBeenCalledWith({
      userId: 42,
      deptName: '前台接待',
      nickName: '前台小王',
      phonenumber: '13800000700',
      userName: '13800000700',
      fees: 250,
      identityId: 700,
    })
    expect(w.emitted('saved')).toHaveLength(1)
  })

  it('starts a new employee from an empty form after an edit, and sends once for two taps', async () => {
    // The request is held open until done is called, so the later tap arrives while the first save
    // is still under way.
    let done!: (v: unknown) => void
    api.addEmployee.mockReturnValue(new Promise((r) => (done = r)))
    const w = mountForm()
    w.vm.edit(EMPLOYEE)
    await flushPromises()
    w.vm.create()
    await flushPromises()
    expect(input('请输入员工姓名/职位')!.value).toBe('')
    await type('请输入员工姓名/职位', '夜班经理')
    await type('请输入手机号', '13600001111')
    await type('请输入登录密码', 'secret12')
    await type('请输入积分比例设置', '5')
    // a double tap: the second comes while the first still validates
    const confirmButton = [...document.body.querySelectorAll('button')].find((b) => b.textContent === '确认')!
    // Nothing is awaited between these two clicks, so the second arrives before any asynchronous
    // validation of the first can finish. The tapConfirm that follows tries a third time, during
    // the pending request.
    confirmButton.click()
    confirmButton.click()
    await flushPromises()
    await tapConfirm()
    expect(api.addEmployee).toHaveBeenCalledTimes(1)
    // The exact match also shows that nothing of the edited employee leaks in: there is no userId
    // or deptName. The login name is the typed phone number, and 5 percent becomes 500.
    expect(api.addEmployee.mock.calls[0][0]).toEqual({ nickName: '夜班经理', phonenumber: '13600001111', userName: '13600001111', password: 'secret12', fees: 500, identityId: 700 })
    done(null)
    await flushPromises()
    expect(w.emitted('saved')).toHaveLength(1)
  })

  it('keeps the sheet and what was typed when the backend refuses, and refuses a ratio of three decimals itself', async () => {
    api.addEmployee.mockRejectedValue(new ApiError('envelope', 500, '该手机号已注册', true))
    const w = mountForm()
    w.vm.create()
    await flushPromises()
    await type('请输入员工姓名/职位', '夜班经理')
    await type('请输入手机号', '13800000400')
    await type('请输入登录密码', 'secret12')
    // Three decimals fail the form's own check, so no request goes out; 2.55 passes and is sent as
    // 255. Plain floating point would give 254.99999999999997 for 2.55 * 100, so this value also
    // guards the exact decimal arithmetic.
    await type('请输入积分比例设置', '2.555')
    await tapConfirm()
    expect(document.body.textContent).toContain('积分比例最多保留两位小数')
    expect(api.addEmployee).not.toHaveBeenCalled()
    await type('请输入积分比例设置', '2.55')
    await tapConfirm()
    expect(api.addEmployee.mock.calls[0][0].fees).toBe(255)
    // After a refusal no saved event may be emitted, and the typed phone number must still be
    // there for another try.
    expect(w.emitted('saved')).toBeUndefined()
    expect(input('请输入手机号')!.value).toBe('13800000400')
  })
})
