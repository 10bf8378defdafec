/*
 * Runs the guest form check over bad and good input: the name is judged before the phone, blanks
 * around either are ignored, and an empty message means the form can be saved.
 */
import { guestFormError } from './guest-api'

describe('guest form checks', () => {
  it.each([
    [{ name: '', phone: '' }, '请输入姓名'],
    [{ name: '   ', phone: '13800000400' }, '请输入姓名'],
    [{ name: '张三', phone: '' }, '请输入电话'],
    [{ name: '张三', phone: '1380000040' }, '请输入正确的手机号'],
    [{ name: '张三', phone: '23800000400' }, '请输入正确的手机号'],
    [{ name: '张三', phone: '138000004001' }, '请输入正确的手机号'],
    [{ name: '张三', phone: '1380000040a' }, '请输入正确的手机号'],
    [{ name: '张三', phone: ' 13800000400 ' }, ''],
    [{ name: '张三', phone: '13800000400' }, ''],
  ])('%o → %s', (form, message) => {
    expect(guestFormError(form)).toBe(message)
  })
})
