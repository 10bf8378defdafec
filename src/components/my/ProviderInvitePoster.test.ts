/*
 * Mounts the poster component with the QR code request, the painting, the dialog and the toast
 * mocked, then taps it and checks what reached storage, the painter and the share call. A
 * successful tap runs one chain: a QR address from storage or from the request, a painted file,
 * then sharing, with the loading indicator shown meanwhile. Failures are injected at single links
 * of that chain to see what still happens after them. Sharing and feedback are replaceable
 * backends, set before each test and given their web functions back afterwards.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useFeedback, webFeedback } from '@/platform/feedback'
import { useShare, webShare } from '@/platform/share'
import { getStorageSync, setStorageSync, useStorageBackend } from '@/platform/storage'
import { ApiError } from '@/api/client'
import { useUserStore } from '@/store/user'
import type { PosterSpec, PosterTextLayer } from '@/utils/poster'
import ProviderInvitePoster from './ProviderInvitePoster.vue'

/**
 * Vitest lifts the vi.mock calls above the imports, so the functions their factories read must
 * exist by then; an ordinary const would still be uninitialised.
 */
const mocks = vi.hoisted(() => ({
  getUserCode: vi.fn(),
  renderPoster: vi.fn(),
  savePoster: vi.fn(),
  releasePoster: vi.fn(),
  confirm: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/api/user', async (importOriginal) => ({ ...(await importOriginal<object>()), getUserCode: mocks.getUserCode }))
vi.mock('@/utils/poster', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  renderPoster: mocks.renderPoster,
  savePoster: mocks.savePoster,
  releasePoster: mocks.releasePoster,
}))
// Unlike the other mocked modules this one keeps nothing of the original: confirm is the only
// export the component can get from it.
vi.mock('@/utils/dialog', () => ({ confirm: mocks.confirm }))
vi.mock('@/utils/feedback', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: mocks.toast }))

const QR = 'http://127.0.0.1:8080/static-data/qrcode/T1.svg'
const shareImage = vi.fn()
const loading = { show: vi.fn(), hide: vi.fn() }
/**
 * Numbers the painted files, so that a reused poster (blob:poster-1 again) can be told from a
 * fresh one (blob:poster-2).
 */
let files = 0

function signIn(userId: number, nickName = '区级服务商') {
  useUserStore().setUserInfo({ userId, nickName, phonenumber: '13800000201' })
}

/**
 * Returns once pending promises have settled, so a test can check the outcome at once. Where the
 * painting is held open, it returns with the chain still waiting.
 */
async function tap(wrapper: ReturnType<typeof mount>) {
  await wrapper.get('[data-test="invite-poster"]').trigger('click')
  await flushPromises()
}

const painted = () => mocks.renderPoster.mock.calls.map((c) => c[0] as PosterSpec)
/**
 * Takes the first text layer, which is the invitation line; a spec without a text layer would
 * throw here.
 */
const textOf = (spec: PosterSpec) => (spec.layers.find((l) => l.type === 'text') as PosterTextLayer).text

beforeEach(() => {
  setActivePinia(createPinia())
  useStorageBackend()
  files = 0
  // The reset drops implementations as well as recorded calls, so the default answers below must
  // come after it. confirm, savePoster and toast return undefined until a test says otherwise.
  Object.values(mocks).forEach((m) => m.mockReset())
  mocks.getUserCode.mockResolvedValue({ bindCode: 'T1', bindCodeType: 2, qrcodeUrl: QR })
  mocks.renderPoster.mockImplementation(async () => ({ path: `blob:poster-${++files}`, blob: new Blob(['x']), width: 750, height: 1240 }))
  shareImage.mockReset().mockResolvedValue(undefined)
  useShare({ shareImage })
  loading.show.mockReset()
  loading.hide.mockReset()
  useFeedback({ showLoading: loading.show, hideLoading: loading.hide })
})
afterEach(() => {
  useShare({ ...webShare })
  useFeedback({ ...webFeedback })
})

describe('ProviderInvitePoster', () => {
  it('asks for the QR code once, keeps it per user, paints the layers and shares the picture', async () => {
    signIn(201)
    const w = mount(ProviderInvitePoster, { slots: { default: '<span>酒店推广码</span>' } })
    await tap(w)
    expect(mocks.getUserCode).toHaveBeenCalledWith({ keepLoading: true })
    expect(getStorageSync('client-invite-qrcode-201')).toBe(QR)
    const [spec] = painted()
    expect([spec.width, spec.height]).toEqual([750, 1240])
    expect(spec.layers.map((l) => l.type)).toEqual(['image', 'image', 'text'])
    // The QR box spans 272.5 to 462.5 across and 725 to 915 down, inside the 750 by 1240 picture.
    expect(spec.layers[1]).toMatchObject({ src: QR, x: 272.5, y: 725, width: 190, height: 190, background: '#ffffff' })
    expect(textOf(spec)).toBe('区级服务商邀请你:')
    expect(shareImage).toHaveBeenCalledWith({ scene: 'WXSceneSession', imageUrl: 'blob:poster-1' })
    expect(loading.show).toHaveBeenCalledTimes(1)
    expect(loading.hide).toHaveBeenCalled()

    // a second tap in the same visit shares the same file without painting again
    await tap(w)
    expect(mocks.renderPoster).toHaveBeenCalledTimes(1)
    expect(shareImage).toHaveBeenLastCalledWith({ scene: 'WXSceneSession', imageUrl: 'blob:poster-1' })
  })

  it('paints with a stored QR code without asking, and with the masked phone when there is no nick name', async () => {
    signIn(201, '')
    setStorageSync('client-invite-qrcode-201', QR)
    const w = mount(ProviderInvitePoster)
    await tap(w)
    expect(mocks.getUserCode).not.toHaveBeenCalled()
    // With an empty nick name the phone is used: 13800000201 keeps its first and last digit around
    // two stars, which gives 1**1.
    expect(textOf(painted()[0])).toBe('1**1邀请你:')
  })

  // The address is checked before it is used: each of these values must stop the chain ahead of
  // storing, so a bad answer cannot be picked up by a later visit.
  it.each([
    ['a path instead of a web address', '/static-data/qrcode/T1.svg'],
    ['an empty address', ''],
    ['another scheme', 'javascript:alert(1)'],
  ])('with %s: "生成失败", and nothing is stored, painted or shared', async (_, qrcodeUrl) => {
    signIn(201)
    mocks.getUserCode.mockResolvedValue({ bindCode: 'T1', bindCodeType: 2, qrcodeUrl })
    const w = mount(ProviderInvitePoster)
    await tap(w)
    expect(mocks.toast).toHaveBeenCalledWith('生成失败')
    expect(getStorageSync('client-invite-qrcode-201')).toBe('')
    expect(mocks.renderPoster).not.toHaveBeenCalled()
    expect(shareImage).not.toHaveBeenCalled()
    expect(loading.hide).toHaveBeenCalled()
  })

  it('a stored address that is not a web address is asked for again', async () => {
    signIn(201)
    setStorageSync('client-invite-qrcode-201', '/static-data/qrcode/T1.svg')
    const w = mount(ProviderInvitePoster)
    await tap(w)
    // Stored values pass the same kind of check as fresh ones: the path is not painted but
    // replaced by the address from one new request.
    expect(mocks.getUserCode).toHaveBeenCalledTimes(1)
    expect(getStorageSync('client-invite-qrcode-201')).toBe(QR)
  })

  // The last column says whether the component's own "生成失败" is expected. It is for a painting
  // error, but not for the ApiError, where a second message would come on top of the first.
  it.each([
    ['the painting fails', () => mocks.renderPoster.mockRejectedValue(new Error('export failed')), true],
    ['the backend refuses the QR code (its own toast)', () => mocks.getUserCode.mockRejectedValue(new ApiError('envelope', 500, '无记录', true)), false],
  ])('when %s nothing is shared and the indicator goes', async (_, arrange, generic) => {
    signIn(201)
    arrange()
    const w = mount(ProviderInvitePoster)
    await tap(w)
    expect(shareImage).not.toHaveBeenCalled()
    expect(loading.hide).toHaveBeenCalled()
    expect(mocks.toast.mock.calls.some((c) => c[0] === '生成失败')).toBe(generic)
  })

  it('another account gets its own poster and QR code', async () => {
    signIn(201)
    const w = mount(ProviderInvitePoster)
    await tap(w)
    signIn(202)
    // Gives the component time to react to the changed user; the old poster must be released at
    // this point, before any further tap.
    await flushPromises()
    expect(mocks.releasePoster).toHaveBeenCalledWith(expect.objectContaining({ path: 'blob:poster-1' }))
    // Must be set before the second tap, or user 202 would be given the first user's address and
    // store it.
    mocks.getUserCode.mockResolvedValue({ bindCode: 'T2', bindCodeType: 2, qrcodeUrl: 'http://h/static-data/qrcode/T2.svg' })
    await tap(w)
    expect(mocks.renderPoster).toHaveBeenCalledTimes(2)
    expect(getStorageSync('client-invite-qrcode-202')).toBe('http://h/static-data/qrcode/T2.svg')
    // The storage key ends in the user id, so the second account's code leaves the first one's
    // entry as it was.
    expect(getStorageSync('client-invite-qrcode-201')).toBe(QR)
    expect(shareImage).toHaveBeenLastCalledWith({ scene: 'WXSceneSession', imageUrl: 'blob:poster-2' })
  })

  it('when WeChat is absent it says so and saves the poster only if asked', async () => {
    signIn(201)
    shareImage.mockRejectedValue(new Error('微信不可用'))
    // The queued answers are used in order: the first tap declines saving, the second accepts.
    mocks.confirm.mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    mocks.savePoster.mockResolvedValue(undefined)
    const w = mount(ProviderInvitePoster)
    await tap(w)
    expect(mocks.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '微信不可用', confirmText: '保存图片' }))
    expect(mocks.savePoster).not.toHaveBeenCalled()
    await tap(w)
    // Still the first file: declining keeps the painted poster, so the second tap paints nothing
    // new. A repaint would have given blob:poster-2.
    expect(mocks.savePoster).toHaveBeenCalledWith(expect.objectContaining({ path: 'blob:poster-1' }))
    expect(mocks.toast).toHaveBeenCalledWith('保存成功')
  })

  it('ignores taps while a poster is being painted', async () => {
    signIn(201)
    let finish!: (v: unknown) => void
    // The executor runs at once, so finish is set before the mount. Until it is called the
    // painting stays pending, which keeps the component busy through both taps.
    mocks.renderPoster.mockReturnValue(new Promise((r) => (finish = r)))
    const w = mount(ProviderInvitePoster)
    await tap(w)
    await tap(w)
    finish({ path: 'blob:slow', blob: new Blob(['x']), width: 750, height: 1240 })
    await flushPromises()
    expect(mocks.renderPoster).toHaveBeenCalledTimes(1)
    expect(shareImage).toHaveBeenCalledTimes(1)
  })
})

