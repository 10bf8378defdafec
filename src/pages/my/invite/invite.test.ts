/*
 * Mounts the invite screen with a mocked backend and poster painter, and follows the poster from
 * the profile's QR code through painting to sharing. A test signs a user in first, then mounts the
 * screen, which loads the figures and paints without a tap. The share button reuses a painted
 * poster or tries again when there is none. Failures are read from the harness's toasts.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useHarness } from '@/test/harness'
import { useUserStore } from '@/store/user'
import { share } from '@/platform/share'
import Invite from './invite.vue'

const api = await vi.hoisted(async () => (await import('@/test/mock-client')).mockClient())
const painter = vi.hoisted(() => ({ renderPoster: vi.fn() }))
vi.mock('@/api/client', async (original) => ({ ...(await original<object>()), ...api.module }))
vi.mock('@/utils/poster', async (original) => ({ ...(await original<object>()), renderPoster: painter.renderPoster }))

const h$ = useHarness()

const Frame = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })
const QR = 'http://127.0.0.1:8080/static-data/qrcode/ABC.svg'
const fans = (n: number) => Array.from({ length: n }, (_, i) => ({ userId: i + 1, avatar: null, nickName: `粉丝${i}`, phonenumber: '13900000000', createTime: '', relationLevel: '100' }))

/**
 * Answers by path and throws for any other, so an unplanned request fails instead of getting an
 * empty answer. The total defaults to the number of rows, and a test can pass a larger one.
 */
function backend(fanRows = fans(2), total = fanRows.length) {
  api.apiGet.mockImplementation(async (path) => {
    if (path === '/app/score/sta') return { totalIncome: 50934, availableScore: 1234, todayScore: 0, monthScore: 100, totalWithdraw: 13000 }
    if (path === '/app/fans/list') return { code: 200, rows: fanRows, total }
    throw new Error(`unexpected ${String(path)}`)
  })
}

/**
 * Call it before setup, so the store holds the profile when the screen mounts. Without an argument
 * the profile has no QR code.
 */
function signedIn(qrcodeUrl?: string) {
  const user = useUserStore()
  user.setUserInfo({ userId: 5, nickName: '区级服务商', phonenumber: '13800000201', qrcodeUrl })
  return user
}

async function setup() {
  const w = mount(Invite, { global: h$.globalWith({ MyLayout: Frame }), attachTo: document.body })
  for (let i = 0; i < 4; i++) await flushPromises()
  return w
}

let shareImage: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  api.reset()
  backend()
  painter.renderPoster.mockReset()
  // The path given here is the one shareImage must later receive as imageUrl.
  painter.renderPoster.mockResolvedValue({ path: 'blob:poster', blob: new Blob(['x']), width: 750, height: 1240 })
  shareImage = vi.spyOn(share, 'shareImage').mockResolvedValue()
  document.body.innerHTML = ''
})

describe('invite screen', () => {
  it('shows points in yuan and at most 100 fans with the full total', async () => {
    // The mock returns 120 rows although 100 were asked for, so the screen itself has to stop at
    // 100, while the total still reads 135.
    backend(fans(120), 135)
    signedIn(QR)
    const w = await setup()
    expect(api.apiGet).toHaveBeenCalledWith('/app/fans/list', { pageNum: 1, pageSize: 100 })
    expect(w.get('[data-test="invite-available"]').text()).toBe('12.34')
    expect(w.findAll('[data-test="invite-fan"]')).toHaveLength(100)
    expect(w.get('[data-test="invite-fan-total"]').text()).toBe('135')
  })

  it('reloads the profile when there is no QR code, paints with the new one and shares that poster', async () => {
    const user = signedIn(undefined)
    const refresh = vi.spyOn(user, 'refreshUserInfo').mockImplementation(async () => {
      user.setUserInfo({ ...user.userInfo, qrcodeUrl: QR })
      return user.userInfo
    })
    const w = await setup()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(painter.renderPoster).toHaveBeenCalledTimes(1)
    const [spec] = painter.renderPoster.mock.calls[0]
    // The layers are checked by position: the QR image is at index 1 and the invitation line at
    // index 2.
    expect(spec.layers[1]).toMatchObject({ type: 'image', src: QR })
    expect(spec.layers[2]).toMatchObject({ text: '区级服务商邀请你:' })
    await w.get('[data-test="invite-share-poster"]').trigger('click')
    await flushPromises()
    // The count is still one after the tap: the poster painted on opening is shared as it is.
    expect(painter.renderPoster).toHaveBeenCalledTimes(1)
    expect(shareImage).toHaveBeenCalledWith({ scene: 'WXSceneSession', imageUrl: 'blob:poster' })
  })

  it('still no web address after the reload: "生成失败" and nothing is painted or shared', async () => {
    // The code is present but is a bare path without a host, which counts as no web address.
    const user = signedIn('/static-data/qrcode/ABC.svg')
    vi.spyOn(user, 'refreshUserInfo').mockResolvedValue(user.userInfo)
    const w = await setup()
    expect(h$.toasts).toContain('生成失败')
    await w.get('[data-test="invite-share-poster"]').trigger('click')
    await flushPromises()
    expect(painter.renderPoster).not.toHaveBeenCalled()
    expect(shareImage).not.toHaveBeenCalled()
  })

  it('a failed export says so, and the next tap paints again', async () => {
    signedIn(QR)
    // Only the first painting fails. The next call falls back to the poster set in beforeEach, so
    // the tap paints a second time and shares once.
    painter.renderPoster.mockRejectedValueOnce(new Error('export failed'))
    const w = await setup()
    expect(h$.toasts).toEqual(['生成失败'])
    await w.get('[data-test="invite-share-poster"]').trigger('click')
    await flushPromises()
    expect(painter.renderPoster).toHaveBeenCalledTimes(2)
    expect(shareImage).toHaveBeenCalledTimes(1)
  })
})
