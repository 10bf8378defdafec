/*
 * Checks the pure functions behind the points and withdrawal screens, mostly as tables of input
 * and expected result. Typed yuan become whole fen or a message, and the withdrawal check adds a
 * comparison with the available points. The rest covers the transfer types on offer, status
 * badges, payee texts, record queries and rows of point movements, including records with missing
 * fields.
 */
import { describe, expect, it } from 'vitest'
import { quickPeriods } from '@/components/hotel/DateRangePicker.vue'
import {
  AMOUNT_FORMAT_MESSAGE,
  NOT_ENOUGH_MESSAGE,
  initialTransType,
  parseWithdrawAmount,
  parseYuanAmount,
  payeeLoginText,
  payoutAccountText,
  recordStatusBadge,
  scoreRowView,
  transTypeOptions,
  withdrawRecordQuery,
  withdrawStatusBadge,
} from './wallet'

describe('parseYuanAmount', () => {
  // 4.35 and 19.99 are here because multiplying them by 100 in floating point gives slightly less
  // than 435 and 1999, so cutting off the decimals would lose a fen.
  it.each([
    ['12.34', 1234],
    ['0.1', 10],
    ['0.01', 1],
    [' 8 ', 800],
    ['1.10', 110],
    ['19.99', 1999],
    ['4.35', 435],
    ['12.', 1200],
  ])('%s yuan is %i fen', (text, fen) => {
    expect(parseYuanAmount(text)).toEqual({ fen })
  })

  // Number() would accept several of these, such as 1e3, .5 and -5, so the rule has to be stricter
  // than a plain conversion.
  it.each(['', '12.345', '-5', 'abc', '0', '0.00', '1e3', '.5', '1,000', '１２', '99999999999999999999'])('refuses %j', (text) => {
    expect(parseYuanAmount(text)).toEqual({ error: AMOUNT_FORMAT_MESSAGE })
  })
})

describe('parseWithdrawAmount', () => {
  // The limit itself is allowed: 254.34 yuan is 25434 fen and passes, one fen more is refused. An
  // available sum of 0 is a known limit and refuses 5 yuan, while null or undefined skips the
  // comparison.
  it.each([
    ['99999999', 25434, { error: NOT_ENOUGH_MESSAGE }],
    ['254.35', 25434, { error: NOT_ENOUGH_MESSAGE }],
    ['254.34', 25434, { fen: 25434 }],
    [' 5 ', 25434, { fen: 500 }],
    ['5', 0, { error: NOT_ENOUGH_MESSAGE }],
    ['99999999', undefined, { fen: 9999999900 }],
    ['5', null, { fen: 500 }],
    ['abc', 25434, { error: AMOUNT_FORMAT_MESSAGE }],
  ])('%j with %j fen available gives %j', (text, available, result) => {
    expect(parseWithdrawAmount(text, available)).toEqual(result)
  })
})

describe('transfer types', () => {
  it('offer both types normally and only WeChat in review mode, starting on what is offered', () => {
    expect(transTypeOptions(false).map((o) => o.value)).toEqual(['1', '2'])
    expect(initialTransType(false)).toBe('1')
    expect(transTypeOptions(true)).toEqual([{ label: '微信', value: '2' }])
    expect(initialTransType(true)).toBe('2')
  })
})

describe('withdrawal records', () => {
  it.each([
    [50, '审核中'],
    ['200', '打款中'],
    [300, '审核失败'],
    [400, '转账成功'],
    [500, '转账失败'],
  ])('status %j reads %s', (status, name) => {
    expect(withdrawStatusBadge(status)?.name).toBe(name)
  })

  // undefined turns into NaN, which finds no entry in the table either.
  it.each([0, 100, null, undefined, ''])('status %j has no badge', (status) => {
    expect(withdrawStatusBadge(status)).toBeNull()
  })

  it('takes the badge a record brings, status_vo before state_vo, and none when it names nothing', () => {
    expect(recordStatusBadge({ status_vo: { name: '审核中', color: '#3EA2F4' } })).toEqual({ name: '审核中', color: '#3EA2F4' })
    // A null status_vo falls through to state_vo, whose label serves as the name; the missing
    // colour becomes primary.
    expect(recordStatusBadge({ status_vo: null, state_vo: { label: '打款中' } })).toEqual({ name: '打款中', color: 'primary' })
    expect(recordStatusBadge({ status_vo: { color: 'red' } })).toBeNull()
    expect(recordStatusBadge({})).toBeNull()
  })

  it('names the payee account, masked, and copes with a record without account', () => {
    const alipay = { transType: 1, aliPayLoginId: 'zhang5@example.com', accountVo: { account: 'zhang5@example.com' } }
    // This text masks the account in accountVo, while the record screen's text below masks
    // aliPayLoginId.
    expect(payoutAccountText(alipay)).toBe('支付宝(zha****.com)')
    expect(payeeLoginText({ ...alipay, transType: 2, aliPayLoginId: '13800130005' })).toBe('微信(138****0005)')
    expect(payoutAccountText({ transType: 2, aliPayLoginId: 'x1234567', accountVo: null })).toBe('微信(-)')
    // An empty login id gives an empty text even though an account is present; the login decides
    // whether anything shows.
    expect(payoutAccountText({ transType: 1, aliPayLoginId: '', accountVo: { account: 'a' } })).toBe('')
    expect(payeeLoginText({ transType: 1 })).toBe('')
  })

  it('"全部" asks for the first 100 without bounds; a bounded period sends whole days', () => {
    // Months count from 0, so 5 is June. The test relies on the first two quick periods being the
    // unbounded one and today.
    const [all, today] = quickPeriods(new Date(2025, 5, 3, 15, 20))
    // toStrictEqual also fails on keys set to undefined, so the bounds must be absent from the
    // query, not merely empty.
    expect(withdrawRecordQuery(all)).toStrictEqual({ pageNum: 1, pageSize: 100, label: '全部' })
    expect(withdrawRecordQuery(undefined)).toStrictEqual({ pageNum: 1, pageSize: 100, label: '' })
    // a start without an end is sent alone
    expect(withdrawRecordQuery({ label: '起', beginTime: '2025-06-03 00:00:00' })).toStrictEqual({ pageNum: 1, pageSize: 100, label: '起', beginTime: '2025-06-03 00:00:00' })
    expect(withdrawRecordQuery(today)).toEqual({
      pageNum: 1,
      pageSize: 100,
      label: '今天',
      beginTime: '2025-06-03 00:00:00',
      endTime: '2025-06-03 23:59:59',
    })
  })
})

describe('scoreRowView', () => {
  // Only trade type 1 counts as outgoing; a missing type therefore reads as incoming with a plus
  // sign, and a missing label or time as a dash.
  it.each([
    [{ clueType: { label: '积分提现' }, tradeType: { value: 1 }, createTime: '2025-01-01 10:00:00' }, { label: '积分提现', out: true, sign: '-', time: '2025-01-01 10:00:00' }],
    [{ clueType: { label: '粉丝下单奖励' }, tradeType: { value: 2 }, createTime: 't' }, { label: '粉丝下单奖励', out: false, sign: '+', time: 't' }],
    [{ clueType: null, tradeType: null, createTime: null }, { label: '-', out: false, sign: '+', time: '-' }],
    [{}, { label: '-', out: false, sign: '+', time: '-' }],
  ])('%j', (record, view) => {
    expect(scoreRowView(record)).toEqual(view)
  })
})
