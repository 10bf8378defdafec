// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { scoreStats } from '../domain/wallet'
import { bid, CLIENT_ID, plusDays, today, useSandbox } from './harness'

/**
 * Pays a fan's hotel order through the sandbox API, then moves it by status code to see what its
 * inviter earns, when that can be withdrawn and which order sizes are refused. A paid order first
 * leaves a frozen row in commissions; the end of the stay turns it into a score_records row, and
 * scoreStats sums both up for the inviter. Tests act over HTTP and read the tables directly, so an
 * answer and what was stored are both checked. Amounts are in fen.
 */
const env = useSandbox()

/**
 * Looks the database up on each call, so env.sb is not touched while the module loads.
 */
const db = () => env.sb.server.ctx.db
const hook = (code: string, orderStatus: string) => env.sb.api.post(`/sandbox/orders/${code}/status`, { orderStatus })

/** Signs a new phone in by SMS, as the fan of the account holding `bindCode` when given. */
async function register(phone: string, bindCode?: string) {
  // The order matters: the code must be sent before the sandbox can hand it back, and the login
  // needs that code.
  await env.sb.api.post('/app/sms/send', { phone, smsType: 'code' })
  const { data } = await env.sb.api.get<{ code: string }>(`/sandbox/sms?phone=${phone}`)
  const res = await env.sb.api.post('/auth/login', { grantType: 'sms', phonenumber: phone, smsCode: data!.code, clientId: CLIENT_ID, bindCode })
  expect(res.code, res.msg).toBe(200)
  return res.data.access_token as string
}
/**
 * The cast hides the undefined that a missing row gives, so call this only after the phone has
 * registered.
 */
const idOf = (phone: string) => (db().prepare(`SELECT id, bind_code FROM users WHERE phone = ?`).get(phone) as { id: number; bind_code: string })

/** An inviter with a payout account and a fan of theirs, both new accounts. */
async function inviterAndFan(n: number) {
  // n goes into both phone numbers, so each test passes its own: n = 4 gives 13700000401 for the
  // inviter and 13700000402 for the fan.
  const inviterPhone = `1370000${String(n).padStart(2, '0')}01`
  const inviter = await register(inviterPhone)
  // The inviter must exist by now, because the bind code is read from its row.
  const fan = await register(`1370000${String(n).padStart(2, '0')}02`, idOf(inviterPhone).bind_code)
  await env.sb.api.post('/app/payout/account/add', { type: 1, name: '张三', account: `a${n}@example.com`, isEdit: false }, inviter)
  // The account is new and has just one payout account, so the first row is the one added above.
  const account = (await env.sb.api.get('/app/payout/account/list?pageSize=100&type=1', inviter)).rows![0]
  return { inviter, inviterId: idOf(inviterPhone).id, fan, accountId: account.id as number }
}

async function paidOrder(token: string, line: Record<string, unknown> = {}) {
  const posted = await env.sb.api.post('/app/order/hotel', bid({}, line), token)
  expect(posted.code, posted.msg).toBe(200)
  const code = posted.data as string
  // 103 is the status that waits for payment, so the order is moved there before a payment is
  // asked for.
  await hook(code, '103')
  const pay = await env.sb.api.post('/app/pay/order', { orderCode: code, channel: 'wechat' }, token)
  expect(pay.code, pay.msg).toBe(200)
  expect((await env.sb.api.post('/sandbox/pay/confirm', { prepayId: pay.data.prepayId })).code).toBe(200)
  // The reward is worked out from this amount, the one the payment asked for.
  return { code, paid: pay.data.payAmount as number }
}

/**
 * Returns all matching rows rather than one, so comparing the whole array also catches a reward
 * written twice. Status 0 is unsettled, 1 settled and 3 dropped.
 */
const rewardOf = (code: string) =>
  db().prepare(`SELECT status, amount FROM commissions WHERE order_code = ? AND clue = '粉丝下单奖励'`).all(code) as { status: number; amount: number }[]
/**
 * Not filtered by clue, so an empty result proves that the order wrote no score row of any kind,
 * neither credit nor debit.
 */
const pointsOf = (code: string) => db().prepare(`SELECT clue, trade_type, score FROM score_records WHERE order_code = ?`).all(code)

describe("an inviter's reward", () => {
  it('stays frozen while the fan may cancel: it cannot be withdrawn, and a cancel drops it without a debit', async () => {
    const { inviter, inviterId, fan, accountId } = await inviterAndFan(1)
    // the largest order the bounds allow
    const { code, paid } = await paidOrder(fan, { minListingPrice: 300000, maxListingPrice: 500000, userBid: 500000, num: 10 })
    // The reward is 3 % of the payment with the fraction of a fen cut off: 45050 fen would give
    // 1351.5, so 1351.
    const earned = Math.floor(paid * 0.03)
    // With a reward of 0 the checks on frozen points below would prove nothing.
    expect(earned).toBeGreaterThan(0)

    const stats = (await env.sb.api.get('/app/score/sta', inviter)).data
    expect(stats).toMatchObject({ availableScore: 0, totalIncome: 0, freezeScore: earned })
    const commissions = await env.sb.api.get('/app/commission/list?status=0', inviter)
    expect(commissions.rows!.map((r) => [r.orderCode, r.status_vo.name, r.amount])).toEqual([[code, '未结算', earned]])
    expect(commissions.statistics).toMatchObject({ freezeCommission: earned, validCommission: 0 })

    const cashOut = await env.sb.api.post('/app/withdraw', { amount: earned, transType: '1', accountId }, inviter)
    expect(cashOut.msg).toBe('可提现积分不足')
    // The refusal must come before anything is written, so no withdrawal row may be left behind.
    expect(db().prepare(`SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?`).get(inviterId)).toEqual({ n: 0 })

    expect((await env.sb.api.post('/app/order/hotel/cancel', { orderCode: code }, fan)).code).toBe(200)
    // The row stays with its amount and only changes status. As points were never booked, there is
    // nothing to debit.
    expect(rewardOf(code)).toEqual([{ status: 3, amount: earned }])
    expect(pointsOf(code)).toEqual([])
    expect(scoreStats(db(), inviterId)).toMatchObject({ availableScore: 0, totalIncome: 0, totalWithdraw: 0, freezeScore: 0 })
  })

  it.each([
    ['the hotel confirmed', '400'],
    ['refunded before the stay', '800'],
  ])('is dropped when the order ends %s', async (_, end) => {
    // Each case needs its own pair of accounts: 2 for the cancelled order, 3 for the refunded one.
    const { inviterId, fan } = await inviterAndFan(end === '400' ? 2 : 3)
    const { code } = await paidOrder(fan)
    // Status 400 only confirms the order, and the fan's cancel is what ends it; status 800 ends it
    // by itself.
    if (end === '400') {
      await hook(code, '400')
      expect((await env.sb.api.post('/app/order/hotel/cancel', { orderCode: code }, fan)).code).toBe(200)
    } else {
      await hook(code, '800')
    }
    expect(rewardOf(code).map((r) => r.status)).toEqual([3])
    expect(scoreStats(db(), inviterId)).toMatchObject({ availableScore: 0, freezeScore: 0 })
  })

  it('becomes points once the stay is over, once, and a later refund takes nothing back', async () => {
    const { inviter, inviterId, fan, accountId } = await inviterAndFan(4)
    const { code, paid } = await paidOrder(fan)
    const earned = Math.floor(paid * 0.03)
    // The parallel test below withdraws after 500 alone, so the points are booked at this step.
    // Going on to 600 must not book them again.
    await hook(code, '500')
    expect((await env.sb.api.post('/app/order/hotel/cancel', { orderCode: code }, fan)).msg).toBe('当前订单状态不可取消')
    await hook(code, '600')
    expect(rewardOf(code)).toEqual([{ status: 1, amount: earned }])
    expect(pointsOf(code)).toEqual([{ clue: '粉丝下单奖励', trade_type: 2, score: earned }])
    expect(scoreStats(db(), inviterId)).toMatchObject({ availableScore: earned, totalIncome: earned, freezeScore: 0 })

    // Tests both sides of the limit: one fen more than the balance fails, the exact balance
    // passes.
    expect((await env.sb.api.post('/app/withdraw', { amount: earned + 1, transType: '1', accountId }, inviter)).msg).toBe('可提现积分不足')
    expect((await env.sb.api.post('/app/withdraw', { amount: earned, transType: '1', accountId }, inviter)).code).toBe(200)
    // The points are already withdrawn here, so taking the reward back would push the balance
    // below zero. The refund must add no second score row.
    await hook(code, '800')
    expect(pointsOf(code)).toHaveLength(1)
    expect(scoreStats(db(), inviterId)).toMatchObject({ availableScore: 0, totalWithdraw: earned })
  })

  it('lets parallel withdrawals spend what is available once', async () => {
    const { inviter, inviterId, fan, accountId } = await inviterAndFan(5)
    const { code, paid } = await paidOrder(fan, { minListingPrice: 100000, maxListingPrice: 150000, userBid: 150000, num: 2 })
    await hook(code, '500')
    const earned = Math.floor(paid * 0.03)
    // Just over half, so one withdrawal fits and two never do: 1000 earned gives 501, and two of
    // them need 1002.
    const half = Math.floor(earned / 2) + 1
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => env.sb.api.post('/app/withdraw', { amount: half, transType: '1', accountId }, inviter)),
    )
    // If the balance check and the insert could interleave between requests, more than one of the
    // six would succeed.
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(scoreStats(db(), inviterId).availableScore).toBe(earned - half)
  })
})

describe('the bounds of one order', () => {
  // The defaults make a valid line, so a case fails only through what it overrides.
  const line = (over: Record<string, unknown> = {}) => ({ roomType: 1, num: 1, userBid: 25000, minListingPrice: 20000, maxListingPrice: 30000, ...over })
  const top = { minListingPrice: 300000, maxListingPrice: 500000, userBid: 500000 }
  // Totals run across the lines, and the error names the line that passes the bound. 6 + 5 rooms
  // fail at roomList[1]. In the last case 5000 yuan × 10 nights is 50,000 for the first line, and
  // the second adds 100,000, which makes 150,000.
  it.each([
    ['six room lines', { roomList: Array.from({ length: 6 }, () => line()) }, '参数过大或过长：roomList'],
    ['eleven rooms on one line', { roomList: [line({ num: 11 })] }, '参数过大或过长：roomList[0].num'],
    ['eleven rooms over two lines', { roomList: [line({ num: 6 }), line({ num: 5 })] }, '参数过大或过长：roomList[1].num'],
    ['31 nights', { checkOutDate: plusDays(31) }, '入住天数不能超过30晚'],
    [
      'more than 100,000 yuan in all',
      { checkOutDate: plusDays(10), roomList: [line({ ...top, num: 1 }), line({ ...top, num: 2 })] },
      '参数过大或过长：roomList[1].userBid',
    ],
  ])('refuse %s, naming the field, and post nothing', async (_, over, msg) => {
    const token = await env.sb.passwordLogin('13800000400')
    const before = db().prepare(`SELECT COUNT(*) AS n FROM orders`).get()
    // Check-in is pinned to today, so plusDays(31) means exactly 31 nights.
    const res = await env.sb.api.post('/app/order/hotel', bid({ checkInDate: today(), ...over }), token)
    expect(res).toMatchObject({ code: 500, msg })
    expect(db().prepare(`SELECT COUNT(*) AS n FROM orders`).get()).toEqual(before)
  })

  it('refuse a raise that takes the order past the amount bound', async () => {
    const token = await env.sb.passwordLogin('13800000400')
    // 3000 yuan × 10 rooms × 3 nights: 90,000 yuan, inside the bound
    const posted = await env.sb.api.post('/app/order/hotel', bid({ checkOutDate: plusDays(3) }, { ...top, userBid: 300000, num: 10 }), token)
    expect(posted.code, posted.msg).toBe(200)
    const raise = (appendAmount: number) => env.sb.api.post('/app/order/hotel/append', { orderCode: posted.data, appendAmount }, token)
    // A raise counts per room and night: 3500 yuan × 10 × 3 is 105,000, over the bound, while 3300
    // yuan gives 99,000. The second raise also shows that the refused one was not added, since
    // 3800 yuan would give 114,000.
    expect(await raise(50000)).toMatchObject({ code: 500, msg: '参数过大或过长：appendAmount' })
    expect((await raise(30000)).code).toBe(200)
  })
})
