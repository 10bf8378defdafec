/*
 * Tests the profile screen: editing avatar and nickname, and asking for the account to be closed.
 * Setup puts a profile in the user store, mounts the screen on a hand-made page and shows it,
 * which starts a profile reload whose answer each test can control. Many cases concern order, such
 * as a save during an avatar update, a profile arriving while the user types, or a return from
 * another screen. The closing tests also read the marker kept in storage on the device.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, reactive } from 'vue'
import { PAGE_KEY, type PageInstance } from '@/platform/router'
import { fire } from '@/platform/router/stack'
import { getStorageSync, setStorageSync, useStorageBackend } from '@/platform/storage'
import { ApiError } from '@/api/client'
import { useUserStore, type UserInfo } from '@/store/user'
import ProfileScreen from './profile.vue'

/**
 * These are hoisted because the vi.mock factories run before the module's ordinary constants
 * exist.
 */
const mocks = vi.hoisted(() => ({ updateProfile: vi.fn(), requestAccountClosing: vi.fn(), alert: vi.fn(), toast: vi.fn() }))
vi.mock('@/api/user', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  updateProfile: mocks.updateProfile,
  requestAccountClosing: mocks.requestAccountClosing,
}))
// The whole dialog module is replaced, so alert is all it offers here.
vi.mock('@/utils/dialog', () => ({ alert: mocks.alert }))
// sleep resolves at once, so pauses in the screen do not hold up flushPromises.
vi.mock('@/utils', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: mocks.toast, sleep: async () => undefined }))
vi.mock('@/utils/navigate', () => ({ goBack: vi.fn(), navigate: vi.fn() }))

/**
 * Builds a new error on each call, in the form of a refusal by the backend.
 */
const refused = () => new ApiError('envelope', 500, '操作失败', true)

// The upload itself is MyUpload's; here the screen gets its answer.
const UploadStub = defineComponent({
  emits: ['afterUpload'],
  // A click on the extra button reports a finished upload with a fixed path. The trigger slot is
  // still drawn, so whatever the screen puts there stays in the page.
  setup(_, { emit, slots }) {
    return () => h('div', [h('button', { class: 'upload-done', onClick: () => emit('afterUpload', '/static-data/uploads/new.png') }), slots.trigger?.()])
  },
})

function fakePage(): PageInstance {
  return reactive({
    id: 1,
    route: 'pages/my/profile/profile',
    queryString: '',
    query: {},
    page: { path: 'pages/my/profile/profile', title: '个人信息', options: {}, pkg: 'main' },
    state: { component: null, title: '个人信息', refreshing: false, loaded: true, error: '' },
    listeners: new Map(),
  }) as unknown as PageInstance
}

const PROFILE: UserInfo = { userId: 9, userName: '13800000400', nickName: '体验用户', avatar: '/static-data/img/avatar/user-1.svg', phonenumber: '13800000400' }

/**
 * The profile is copied so that changes in the store do not reach the shared constant. The spy has
 * to be in place before the page is shown. Setup returns without waiting for the reload, so a test
 * can act before it is answered; the others flush first.
 */
function setup({ refresh = async () => useUserStore().userInfo }: { refresh?: () => Promise<UserInfo> } = {}) {
  const user = useUserStore()
  user.setUserInfo({ ...PROFILE })
  vi.spyOn(user, 'refreshUserInfo').mockImplementation(refresh)
  const page = fakePage()
  const wrapper = mount(ProfileScreen, {
    attachTo: document.body,
    global: {
      provide: { [PAGE_KEY as symbol]: page },
      stubs: {
        MyLayout: { template: '<div><slot name="navbar" /><slot /></div>' },
        MyNavBar: { template: '<div><slot name="right" /></div>' },
        MyUpload: UploadStub,
        BottomBar: { template: '<div><slot /></div>' },
        MyPopup: { props: ['modelValue'], template: '<div v-if="modelValue"><slot /></div>' },
      },
    },
  })
  // The popup stub above renders its content only while open, so the tests take the presence of
  // the closing sheet as its open state.
  fire(page, 'show')
  return { wrapper, page, user }
}

const nickInput = (w: ReturnType<typeof mount>) => w.get('[data-test="profile-nickname"] input')
const sent = () => mocks.updateProfile.mock.calls.map((c) => c[0])

beforeEach(() => {
  setActivePinia(createPinia())
  useStorageBackend()
  // Resetting also removes prepared answers, so updateProfile gets its normal success again on the
  // next line.
  Object.values(mocks).forEach((m) => m.mockReset())
  mocks.updateProfile.mockResolvedValue(null)
  document.body.innerHTML = ''
})

describe('profile: avatar and nickname', () => {
  it('saves nothing with an empty nickname', async () => {
    const { wrapper } = setup()
    await flushPromises()
    // Spaces alone count as an empty nickname.
    await nickInput(wrapper).setValue('  ')
    await wrapper.get('[data-test="profile-save"]').trigger('click')
    await flushPromises()
    expect(mocks.toast).toHaveBeenCalledWith('请输入昵称')
    expect(mocks.updateProfile).not.toHaveBeenCalled()
  })

  it('sends the new avatar at once, and a quick save after it keeps that avatar', async () => {
    let avatarSaved!: (v: unknown) => void
    // The avatar update is left unanswered, so the save below happens while it is still running.
    mocks.updateProfile.mockReturnValueOnce(new Promise((r) => (avatarSaved = r)))
    const { wrapper } = setup()
    await flushPromises()
    await wrapper.get('.upload-done').trigger('click')
    // Read straight after the click with no flush: the update goes out without waiting for the
    // save button, and carries the current nickname with the new picture.
    expect(sent()[0]).toMatchObject({ userId: 9, nickName: '体验用户', avatar: '/static-data/uploads/new.png' })
    // saved before the avatar update has even answered, with the stored profile still the old one
    await nickInput(wrapper).setValue('旅行的猫')
    await wrapper.get('[data-test="profile-save"]').trigger('click')
    // Answered only after the save was tapped. The second request must carry the uploaded path,
    // because the old one from the store would undo the new avatar.
    avatarSaved(null)
    await flushPromises()
    expect(sent()[1]).toMatchObject({ nickName: '旅行的猫', avatar: '/static-data/uploads/new.png' })
    expect(mocks.toast).toHaveBeenCalledWith('保存成功')
  })

  it('puts the old picture back when the avatar update fails', async () => {
    // Only this first update is refused. The screen must then drop the uploaded picture and show
    // the stored one.
    mocks.updateProfile.mockRejectedValueOnce(refused())
    const { wrapper } = setup()
    await flushPromises()
    await wrapper.get('.upload-done').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-test="profile-avatar"] img').attributes('src')).toBe(PROFILE.avatar)
  })

  it('a refused save shows no success', async () => {
    // Every update is refused here, so the only thing to check is that the success message stays
    // away.
    mocks.updateProfile.mockRejectedValue(refused())
    const { wrapper } = setup()
    await flushPromises()
    await wrapper.get('[data-test="profile-save"]').trigger('click')
    await flushPromises()
    expect(mocks.toast).not.toHaveBeenCalledWith('保存成功')
  })

  it('a profile that arrives late leaves what the user has typed meanwhile', async () => {
    let arrive!: (v: UserInfo) => void
    // The reload stays open while the user types, and is answered further down.
    const { wrapper, user } = setup({ refresh: () => new Promise((r) => (arrive = r)) })
    await nickInput(wrapper).setValue('正在输入')
    const fresh = { ...PROFILE, nickName: '服务端昵称', avatar: '/static-data/img/avatar/user-2.svg' }
    // The store is filled before the promise resolves, as a real reload leaves it. The typed
    // nickname wins over the new one, but the untouched avatar takes the new value, so each field
    // is judged on its own.
    user.setUserInfo(fresh)
    arrive(fresh)
    await flushPromises()
    expect((nickInput(wrapper).element as HTMLInputElement).value).toBe('正在输入')
    expect(wrapper.get('[data-test="profile-avatar"] img').attributes('src')).toBe(fresh.avatar)
  })

  it('coming back from another screen keeps an unsaved nickname; a saved one follows the profile', async () => {
    const { wrapper, page, user } = setup()
    await flushPromises()
    await nickInput(wrapper).setValue('还没保存')
    // Hide and show stand for a visit to another screen, and the show reloads the profile. The
    // unsaved text has to survive that.
    fire(page, 'hide')
    fire(page, 'show')
    await flushPromises()
    expect((nickInput(wrapper).element as HTMLInputElement).value).toBe('还没保存')
    await wrapper.get('[data-test="profile-save"]').trigger('click')
    await flushPromises()
    // After a successful save the nickname no longer counts as edited, so this changed value must
    // appear on the next show.
    user.setUserInfo({ ...PROFILE, nickName: '后台改过' })
    fire(page, 'hide')
    fire(page, 'show')
    await flushPromises()
    expect((nickInput(wrapper).element as HTMLInputElement).value).toBe('后台改过')
  })
})

describe('profile: closing the account', () => {
  // The sheet is absent until the entry is tapped, so get fails here if it did not open.
  async function openSheet(w: ReturnType<typeof mount>) {
    await w.get('[data-test="open-closing"]').trigger('click')
    return w.get('[data-test="closing-sheet"]')
  }

  it('asks the backend, marks the day for this user only and shows the days left', async () => {
    mocks.requestAccountClosing.mockResolvedValue({ deleteAt: '2099-01-08 23:59:59' })
    // Only Date is faked; timers stay real so that flushPromises still works. From this moment to
    // the marker are 7 days and 13:59:59, which reads as 7 days.
    vi.useFakeTimers({ now: new Date('2099-01-01T10:00:00'), toFake: ['Date'] })
    try {
      const { wrapper } = setup()
      await flushPromises()
      const sheet = await openSheet(wrapper)
      expect(sheet.text()).toContain('当前账号：138****0400')
      const confirm = () => wrapper.get('[data-test="closing-confirm"]')
      // attributes returns undefined for a missing attribute, so a defined value means the button
      // is disabled.
      expect(confirm().attributes('disabled')).toBeDefined()
      // The middle digits differ from the account's, but both mask to 138****0400, and that is
      // enough to enable the button.
      await wrapper.get('[data-test="closing-account"] input').setValue('13812340400')
      expect(confirm().attributes('disabled')).toBeUndefined()
      await confirm().trigger('click')
      await flushPromises()
      expect(mocks.requestAccountClosing).toHaveBeenCalledTimes(1)
      // The marker is the time from the backend's answer, stored under the user id as a string
      // key.
      expect(getStorageSync('delete_account_at')).toEqual({ '9': '2099-01-08 23:59:59' })
      expect(mocks.alert).toHaveBeenCalledWith('账号内所有数据将在7天后清空', { title: '已申请注销' })
      expect(wrapper.find('[data-test="closing-sheet"]').exists()).toBe(false)
      expect(wrapper.get('[data-test="closing-days"]').text()).toBe('将在7天后注销')
    } finally {
      // The real clock returns even when an expectation above fails, so later tests do not run in
      // 2099.
      vi.useRealTimers()
    }
  })

  it('a refused request marks nothing and keeps the sheet', async () => {
    mocks.requestAccountClosing.mockRejectedValue(refused())
    const { wrapper } = setup()
    await flushPromises()
    await openSheet(wrapper)
    await wrapper.get('[data-test="closing-account"] input').setValue('13800000400')
    await wrapper.get('[data-test="closing-confirm"]').trigger('click')
    await flushPromises()
    // The stored value is an empty record: no marker was written for user 9.
    expect(getStorageSync('delete_account_at')).toEqual({})
    expect(mocks.alert).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="closing-sheet"]').exists()).toBe(true)
    // The entry is still offered, as for an account with no request, so the user can try again.
    expect(wrapper.find('[data-test="open-closing"]').exists()).toBe(true)
  })

  it('another account’s request on this phone is not this one’s', async () => {
    // The marker belongs to user 10, while setup signs in user 9. It is stored before mounting so
    // that the screen finds it on its first read.
    setStorageSync('delete_account_at', { '10': '2099-01-08 23:59:59' })
    const { wrapper } = setup()
    await flushPromises()
    expect(wrapper.find('[data-test="closing-days"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="open-closing"]').text()).toBe('注销')
  })

  it('leaving the screen leaves the sheet unanswered', async () => {
    const { wrapper, page } = setup()
    await flushPromises()
    await openSheet(wrapper)
    // Hiding the page closes the sheet, and that must not count as a confirmation: no request is
    // sent.
    fire(page, 'hide')
    await flushPromises()
    expect(wrapper.find('[data-test="closing-sheet"]').exists()).toBe(false)
    expect(mocks.requestAccountClosing).not.toHaveBeenCalled()
  })
})
