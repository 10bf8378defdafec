/*
 * Walks through the four-page review of a hotel application: what each page shows, enlarging
 * pictures, and approving or rejecting at the end. The agent calls, the confirm dialog, the way
 * back and the picture preview are mocks, so a test decides what the backend and the user answer
 * and then checks which calls follow. The decision buttons are on the last page, which is why
 * those tests first step through the earlier ones.
 */
import { flushPromises, mount } from '@vue/test-utils'
import * as agentApi from '@/api/agent'
import type { HotelAudit } from '@/api/agent'
import { ApiError } from '@/api/client'
import * as dialog from '@/utils/dialog'
import * as nav from '@/utils/navigate'
import * as utils from '@/utils/index'
import { appBus } from '@/utils/events'
import { provideScreen, screenInstance, useHarness } from '@/test/harness'
import AuditFlow from './audit-flow.vue'

// Replaces the whole module, so only these two functions exist in it. ApiError comes from the
// client module and stays the real class.
vi.mock('@/api/agent', () => ({ getHotelAudit: vi.fn(), decideHotelAudit: vi.fn() }))
vi.mock('@/utils/dialog', () => ({ confirm: vi.fn() }))
vi.mock('@/utils/navigate', () => ({ goBack: vi.fn(() => Promise.resolve()) }))
// The other helpers of this module stay real, as the page may need them for rendering. Only the
// preview is replaced, so its arguments can be checked.
vi.mock('@/utils/index', async (original) => ({ ...(await original<object>()), previewImages: vi.fn() }))
const api = vi.mocked(agentApi)

const h = useHarness()

/**
 * Holds just the basic fields of an application. What it leaves out is what the "-" test relies
 * on, so a field added here changes that test.
 */
const audit = (status: number): HotelAudit => ({
  id: 5,
  hotelName: '逸致度假酒店(金融分店)',
  address: '西城区金融大街216号',
  signer: '李店长',
  createTime: '2026-12-23 20:43:26',
  status,
  status_vo: status === 100 ? { name: '待面审', color: '#FF4564' } : { name: '已通过', color: '#25BB6D' },
})

/**
 * Builds on a decided application (200) and fills in the rest. The picture lists differ in length
 * and no address repeats, so a mix-up between rows would show.
 */
const complete = (): HotelAudit => ({
  ...audit(200),
  applyNo: 'SQ20261223000005',
  decideTime: '2026-12-24 16:43:26',
  city: '北京市 西城区',
  frontPhone: '010-66551234',
  starName: '高档型',
  inBusiness: false,
  roomName: '豪华双床房',
  roomArea: 36,
  companyName: '逸致酒店管理有限公司',
  creditCode: '91110102MA1234567X',
  legalName: '李海燕',
  legalIdNo: '110102198005120014',
  idValidity: '2018-03-15 至 2038-03-15',
  signerPhone: '13912345678',
  pictures: { facade: ['/f.svg'], lobby: ['/l1.svg', '/l2.svg'], room: ['/r1.svg', '/r2.svg', '/r3.svg'], license: ['/lic.svg'], idcard: ['/id1.svg', '/id2.svg'] },
})

async function openReview(record: HotelAudit) {
  api.getHotelAudit.mockResolvedValue(record)
  const screen = screenInstance('pages/provider/audit/audit-flow/audit-flow')
  // The id arrives as text, as in a page address, and is passed on as it is: the decision is later
  // expected with '5', not the record's number 5.
  screen.query = { id: '5' }
  // The layout and the bottom bar are reduced to their slots, which keeps the page's own content
  // and buttons reachable without the real frame.
  const w = mount(AuditFlow, {
    global: { ...h.global, provide: provideScreen(screen), stubs: { MyLayout: { template: '<div><slot /></div>' }, BottomBar: { template: '<div><slot /></div>' } } },
  })
  await flushPromises()
  return w
}

async function onLastPage(status: number) {
  const w = await openReview(audit(status))
  // Three steps lead from the first of the four pages to the last.
  for (let i = 0; i < 3; i++) await w.get('[data-test="audit-next"]').trigger('click')
  return w
}

/** The rows of the page on show: label, value text and the pictures' addresses. */
const rowsOf = (w: Awaited<ReturnType<typeof openReview>>) =>
  w.findAll('.my-field').map((f) => [
    f.get('.my-field__label').text().replace(/^\*/, ''),
    f.find('.my-field__value').exists() ? f.get('.my-field__value').text() : f.findAll('img').map((i) => i.attributes('src')),
  ])

describe('hotel review', () => {
  it('shows every value and picture of the application, page by page', async () => {
    const w = await openReview(complete())
    const seen = []
    // Rows are read before stepping on, and the step is skipped on the fourth page, where there is
    // no further one.
    for (let i = 0; i < 4; i++) {
      seen.push(rowsOf(w))
      if (i < 3) await w.get('[data-test="audit-next"]').trigger('click')
    }
    // Compared as a whole, so the order of pages and rows counts as well as the values. Raw values
    // appear as read: false is "否" and 36 is "36㎡". The label "酒店法人身份证" occurs twice, once for the
    // number and once for the pictures.
    expect(seen).toEqual([
      [
        ['酒店所在地', '北京市 西城区'],
        ['酒店名称', '逸致度假酒店(金融分店)'],
        ['酒店地址', '西城区金融大街216号'],
        ['前台电话', '010-66551234'],
        ['酒店星级', '高档型'],
        ['是否营业', '否'],
        ['酒店外观(点击放大)', ['/f.svg']],
        ['酒店大堂/设施(点击放大)', ['/l1.svg', '/l2.svg']],
      ],
      [
        ['房间名称', '豪华双床房'],
        ['房间面积', '36㎡'],
        ['房间照片(点击放大)', ['/r1.svg', '/r2.svg', '/r3.svg']],
      ],
      [
        ['企业全称', '逸致酒店管理有限公司'],
        ['统一社会信用代码', '91110102MA1234567X'],
        ['酒店法人姓名', '李海燕'],
        ['营业执照', ['/lic.svg']],
        ['酒店法人身份证', '110102198005120014'],
        ['证件有效期', '2018-03-15 至 2038-03-15'],
        ['酒店法人身份证', ['/id1.svg', '/id2.svg']],
        ['签约人手机', '13912345678'],
      ],
      [
        ['申请编号', 'SQ20261223000005'],
        ['提交时间', '2026-12-23 20:43:26'],
        ['签约人', '李店长'],
        ['审核状态', '已通过'],
        ['审核时间', '2026-12-24 16:43:26'],
      ],
    ])
  })

  it('enlarges a tapped picture among the pictures of its row', async () => {
    const w = await openReview(complete())
    // Row 7, counted from 0, is the lobby row and image 1 its second picture. The preview gets
    // that row's two addresses and the same index, not all pictures of the page.
    await w.findAll('.my-field')[7].findAll('img')[1].trigger('click')
    expect(utils.previewImages).toHaveBeenCalledWith(['/l1.svg', '/l2.svg'], 1)
  })

  it('shows "-" for what an older application lacks, with no empty picture squares', async () => {
    const w = await openReview(audit(100))
    const rows = rowsOf(w)
    expect(rows.find(([label]) => label === '酒店名称')![1]).toBe('逸致度假酒店(金融分店)')
    // Picture rows are included: with no pictures they must show "-" as a value. An empty list
    // from rowsOf would fail the comparison.
    expect(rows.filter(([label]) => label !== '酒店名称' && label !== '酒店地址').every(([, value]) => value === '-')).toBe(true)
    expect(w.findAll('img')).toHaveLength(0)
  })

  it('stays on its last page when the backend refuses the decision', async () => {
    vi.mocked(dialog.confirm).mockResolvedValue(true)
    // The user confirms but the call fails, so everything after the decision has to be held back.
    api.decideHotelAudit.mockRejectedValue(new ApiError('envelope', 500, '该申请已审核', true))
    const reloads = vi.fn()
    // Listens on the real bus for the event that tells other screens to reload. The returned
    // function removes the listener, and it is called at the end so later tests don't reach it.
    const stop = appBus.on('reload-hotel-audit', reloads)
    const w = await onLastPage(100)
    await w.get('[data-test="audit-approve"]').trigger('click')
    await flushPromises()
    // Proves that the decision was really sent, without which the missing return and reload below
    // would say nothing.
    expect(api.decideHotelAudit).toHaveBeenCalledWith('5', true, { showLoading: true })
    expect(nav.goBack).not.toHaveBeenCalled()
    expect(reloads).not.toHaveBeenCalled()
    // The button is still there, so the reviewer remains on the last page and can act again.
    expect(w.find('[data-test="audit-approve"]').exists()).toBe(true)
    stop()
  })

  it.each([
    ['the approval', 'audit-approve', true],
    ['the rejection', 'audit-reject', false],
  ])('sends nothing when %s is not confirmed', async (_name, button) => {
    // A declined dialog resolves to false and does not reject, so the page has to look at the
    // answer before it sends anything.
    vi.mocked(dialog.confirm).mockResolvedValue(false)
    const w = await onLastPage(100)
    await w.get(`[data-test="${button}"]`).trigger('click')
    await flushPromises()
    expect(api.decideHotelAudit).not.toHaveBeenCalled()
    expect(nav.goBack).not.toHaveBeenCalled()
  })

  it('shows the state of an application decided before instead of the decision buttons', async () => {
    const w = await onLastPage(200)
    expect(w.find('[data-test="audit-approve"]').exists()).toBe(false)
    // The text comes from the name in status_vo, which for status 200 is "已通过".
    expect(w.get('[data-test="audit-decided"]').text()).toBe('已通过')
  })
})
