/*
 * Tests FormItem inside a real Vant form, and MyInput both within it and alone. The formWith
 * helper builds a host whose fields write into one reactive model, so typing in an input changes
 * the value that the next validateForm call checks. The MyInput tests look at the emitted values
 * and at the text left on screen.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h, reactive, ref, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { Form } from 'vant/es'
import { validateForm, phoneRules } from '@/utils/index'
import FormItem from './FormItem.vue'
import MyInput from './MyInput.vue'

/**
 * Builds one FormItem with a MyInput per entry and returns the wrapper, the model keyed by prop,
 * and a ref to the form.
 */
function formWith(items: Array<{ label: string; prop: string; required?: boolean | string; rules?: any[]; start?: unknown }>) {
  const model = reactive(Object.fromEntries(items.map((i) => [i.prop, i.start ?? ''])))
  // Filled by Vue when the host is mounted, so it can be used only after that.
  const form = ref<{ validate(): Promise<unknown> }>()
  const Host = defineComponent({
    // Setup returns a render function, which reads the model on each render and so passes typed
    // values back down to the inputs.
    setup: () => () =>
      h(Form, { ref: form }, () =>
        items.map((i) =>
          h(FormItem, { label: i.label, prop: i.prop, required: i.required, rules: i.rules }, () =>
            h(MyInput, { modelValue: model[i.prop] as string, 'onUpdate:modelValue': (v: string | number) => (model[i.prop] = v) }),
          ),
        ),
      ),
  })
  const w = mount(Host)
  return { w, model, form }
}

describe('FormItem', () => {
  it.each([
    ['required true says 请输入 and the label', true, '请输入姓名'],
    ['required as text uses that text', '请填写真实姓名', '请填写真实姓名'],
  ])('%s', async (_n, required, message) => {
    const { w, form } = formWith([{ label: '姓名', prop: 'name', required }])
    expect(w.find('.form-item__required').text()).toBe('*')
    // A failed check rejects with a list of field name and message pairs, not with an Error.
    await expect(validateForm(form.value!)).rejects.toEqual([{ name: 'name', message }])
    await flushPromises()
    expect(w.find('.van-field__error-message').text()).toBe(message)
  })

  it('checks the required rule before the given rules, then the rules in order', async () => {
    const { w, form, model } = formWith([{ label: '手机号', prop: 'phone', required: '手机号不能为空', rules: phoneRules }])
    // An empty phone breaks the format rule too, yet only the required message comes back, so
    // checking stops at the first failure.
    await expect(validateForm(form.value!)).rejects.toEqual([{ name: 'phone', message: '手机号不能为空' }])

    // Seven digits satisfy the required rule and fail the format rule, which brings up the second
    // message.
    await w.find('input').setValue('1380000')
    expect(model.phone).toBe('1380000')
    await expect(validateForm(form.value!)).rejects.toEqual([{ name: 'phone', message: '手机号格式错误' }])

    await w.find('input').setValue('13800000000')
    await expect(validateForm(form.value!)).resolves.toBe(true)
    await flushPromises()
    // A passing check must also clear the message left by the earlier failure.
    expect(w.find('.van-field__error-message').exists()).toBe(false)
  })

  it('without required or rules shows no mark and passes', async () => {
    const { w, form } = formWith([{ label: '备注', prop: 'remark' }])
    expect(w.find('.form-item__required').exists()).toBe(false)
    await expect(validateForm(form.value!)).resolves.toBe(true)
  })

  it('a required rule among the rules marks the label; hideRequireLabel hides the mark', async () => {
    // The star can come from a rule with required set, without the required prop.
    const a = mount(FormItem, { props: { label: 'A', rules: [{ required: true, message: 'x' }] } })
    expect(a.find('.form-item__required').exists()).toBe(true)
    const b = mount(FormItem, { props: { label: 'B', required: true, hideRequireLabel: true } })
    expect(b.find('.form-item__required').exists()).toBe(false)
  })
})

describe('MyInput', () => {
  // For digit, letters and any point after the first are dropped: "1a2.3.4" becomes "12.34" and
  // then the number 12.34. Empty input stays an empty string and does not turn into 0, and text
  // keeps its leading zero.
  it.each([
    ['digit', '12.5', 12.5],
    ['digit', '12.', 12],
    ['digit', '1a2.3.4', 12.34],
    ['number', '0815', 815],
    ['text', '0815', '0815'],
    ['digit', '', ''],
    ['number', '', ''],
  ])('type %s: typing %j gives %j', async (type, typed, value) => {
    // Starts at 5, so typing an empty string is a real change.
    const w = mount(MyInput, { props: { type, modelValue: 5 } })
    await w.find('input').setValue(typed)
    // Takes the last event; the array around the value is its argument list.
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([value])
    expect(w.emitted('input')!.at(-1)).toEqual([value])
  })

  it('keeps the typed "12." on screen while the model holds 12', async () => {
    const Host = defineComponent({
      setup() {
        const v = ref<number | string>('')
        // Feeds the parsed number straight back as the prop. If the input redrew itself from 12,
        // the point would vanish and 12.5 could not be typed.
        return () => h(MyInput, { type: 'digit', modelValue: v.value, 'onUpdate:modelValue': (x: number | string) => (v.value = x) })
      },
    })
    const w = mount(Host)
    await w.find('input').setValue('12.')
    await nextTick()
    expect((w.find('input').element as HTMLInputElement).value).toBe('12.')
  })

  it('textarea, suffix, disabled and blur', async () => {
    const t = mount(MyInput, { props: { type: 'textarea' } })
    expect(t.find('textarea').exists()).toBe(true)
    const s = mount(MyInput, { props: { suffix: '元', disabled: true } })
    expect(s.text()).toContain('元')
    expect(s.find('input').attributes('disabled')).toBeDefined()
    const b = mount(MyInput)
    await b.find('input').trigger('blur')
    expect(b.emitted('blur')).toHaveLength(1)
  })
})
