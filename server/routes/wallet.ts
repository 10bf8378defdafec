/*
 * Serves a user's points: totals, history, withdrawals and the payout accounts they go to. The
 * score and merchant wallets share two handler factories, apply and list, and differ in the wallet
 * name written to and read from the withdrawals table. A withdrawal needs a payout account added
 * beforehand, and it writes both a withdrawals row and a spending entry that the points history
 * then shows. Amounts are in fen, and times are kept as epoch milliseconds until the reply.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { scoreStats } from '../domain/wallet'
import { pageOf } from '../lib/paging'
import { fail, ok, page } from '../lib/envelope'
import { fromMs, parseDateTime } from '../lib/time'
import { num, paging, parse } from '../lib/validate'

/**
 * New withdrawals start at 50. A status without an entry here gives a null status_vo in the list.
 */
const WITHDRAW_STATUS: Record<number, { name: string; color: string }> = {
  50: { name: '审核中', color: '#3EA2F4' },
  200: { name: '打款中', color: '#3EA2F4' },
  300: { name: '审核失败', color: '#FF4564' },
  400: { name: '转账成功', color: '#25BB6D' },
  500: { name: '转账失败', color: '#FF4564' },
}

/**
 * transType may come as text or number and is turned into a number, because apply compares it
 * strictly with the account's stored type.
 */
const withdrawBody = z.looseObject({
  amount: num(z.number().int().min(100, { message: '提现金额不能少于1元' }).max(100_000_000)),
  transType: z.union([z.literal('1'), z.literal('2'), z.literal(1), z.literal(2)]).transform(Number),
  accountId: num(z.number().int().positive()),
  remark: z.string().trim().max(100).nullish(),
})

/** Optional begin/end times of a list filter, as epoch ms. */
export const timeRange = {
  label: z.string().max(20).optional(),
  beginTime: z.string().max(20).optional(),
  endTime: z.string().max(20).optional(),
}
/**
 * Leaves a bound out when its input is missing or empty, so callers must test for undefined. Both
 * bounds are inclusive: an end given as a bare date reaches the last millisecond of that day, and
 * one with a time reaches the end of its second (plus 999 ms).
 */
export function rangeOf(q: { beginTime?: string; endTime?: string }) {
  const out: { from?: number; to?: number } = {}
  for (const [k, v] of [['beginTime', q.beginTime], ['endTime', q.endTime]] as const) {
    if (!v) continue
    const ms = parseDateTime(v)
    if (Number.isNaN(ms)) fail(`参数格式错误：${k}`)
    if (k === 'beginTime') out.from = ms
    else out.to = v.trim().length === 10 ? ms + 86_399_999 : ms + 999
  }
  return out
}

export function registerWallet(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  app.get('/app/score/sta', async (req) => ok(scoreStats(db, req.user!.id)))

  app.get('/app/merchant/score/sta', async (req) => ok({ availableScore: scoreStats(db, req.user!.id).availableScore }))

  app.get('/app/score/list', async (req) => {
    const q = parse(paging.extend({ state: z.string().max(10).default(''), keyword: z.string().max(50).default('') }).loose(), req.query)
    const uid = req.user!.id
    // instr looks for the keyword as plain text, so percent signs and underscores need no escaping
    // here.
    const where = q.keyword ? `user_id = ? AND instr(clue, ?) > 0` : `user_id = ?`
    const args = q.keyword ? [uid, q.keyword] : [uid]
    const { rows, total } = pageOf<{
      id: number; clue: string; trade_type: number; score: number; order_code: string | null; created_at: number
    }>(db, `SELECT * FROM score_records WHERE ${where} ORDER BY created_at DESC, id DESC`, args, q)
    return page(
      rows.map((r) => ({
        id: r.id,
        clueType: { label: r.clue, value: r.clue },
        tradeType: { label: r.trade_type === 1 ? '支出' : '收入', value: r.trade_type },
        score: r.score,
        orderCode: r.order_code,
        createTime: fromMs(r.created_at),
      })),
      total,
    )
  })

  // Builds the withdrawal handler for one wallet. The balance check reads scoreStats for either
  // wallet; the name only marks the stored row.
  const apply = (wallet: 'score' | 'merchant') => async (req: { user: { id: number } | null; body: unknown }) => {
    const body = parse(withdrawBody, req.body)
    const uid = req.user!.id
    // Matching on the user as well makes another user's account id look the same as one that does
    // not exist.
    const account = db.prepare(`SELECT * FROM payout_accounts WHERE id = ? AND user_id = ?`).get(body.accountId, uid) as
      | { id: number; type: number }
      | undefined
    if (!account) return fail('收款账号不存在')
    if (account.type !== body.transType) fail('收款账号与提现方式不一致')
    // Run through immediate(), which takes the write lock before the balance is read, so the check
    // and both inserts see one state. A refusal inside rolls the transaction back. With 5,000
    // available, a request for 5,000 passes and one for 5,001 is refused.
    db.transaction(() => {
      // Checked inside a write transaction so two requests cannot spend the same points.
      if (body.amount > scoreStats(db, uid).availableScore) fail('可提现积分不足')
      const t = Date.now()
      db.prepare(
        `INSERT INTO withdrawals (user_id, wallet, amount, trans_type, account_id, remark, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 50, ?)`,
      ).run(uid, wallet, body.amount, body.transType, account.id, body.remark ?? '', t)
      // The amount is stored as a positive number; trade_type 1 is what marks it as spending.
      db.prepare(`INSERT INTO score_records (user_id, clue, trade_type, score, created_at) VALUES (?, '积分提现', 1, ?, ?)`).run(uid, body.amount, t)
    }).immediate()
    return ok()
  }

  // Builds the withdrawal list for one wallet, newest first, with the id deciding between equal
  // times.
  const list = (wallet: 'score' | 'merchant') => async (req: { user: { id: number } | null; query: unknown }) => {
    const q = parse(paging.extend(timeRange).loose(), req.query)
    const range = rangeOf(q)
    const where = ['w.user_id = ?', 'w.wallet = ?']
    const args: (string | number)[] = [req.user!.id, wallet]
    if (range.from !== undefined) {
      where.push('w.created_at >= ?')
      args.push(range.from)
    }
    if (range.to !== undefined) {
      where.push('w.created_at <= ?')
      args.push(range.to)
    }
    // The inner join supplies the account details, so a withdrawal shows up only while its payout
    // account row exists.
    const from = `FROM withdrawals w JOIN payout_accounts a ON a.id = w.account_id WHERE ${where.join(' AND ')}`
    // Account columns get an acc_ prefix because w.* already brings its own id, and the reply
    // needs both sides.
    const { rows, total } = pageOf<{
      id: number; amount: number; trans_type: number; status: number; remark: string; created_at: number
      account_id: number; acc_type: number; acc_name: string; acc_account: string
    }>(db, `SELECT w.*, a.type AS acc_type, a.name AS acc_name, a.account AS acc_account ${from} ORDER BY w.created_at DESC, w.id DESC`, args, q)
    return page(
      rows.map((w) => ({
        id: w.id,
        createTime: fromMs(w.created_at),
        status: w.status,
        status_vo: WITHDRAW_STATUS[w.status] ?? null,
        scoreAmount: w.amount,
        transType: w.trans_type,
        aliPayLoginId: w.acc_account,
        accountVo: { id: w.account_id, type: w.acc_type, name: w.acc_name, account: w.acc_account },
        remark: w.remark,
      })),
      total,
    )
  }

  app.post('/app/withdraw', apply('score'))
  app.get('/app/withdraw/list', list('score'))
  app.post('/app/merchant/wallet', apply('merchant'))
  app.get('/app/merchant/wallet/list', list('merchant'))

  app.get('/app/payout/account/list', async (req) => {
    const q = parse(paging.extend({ type: z.union([z.literal(''), num(z.number().int().min(1).max(2))]).default('') }).loose(), req.query)
    const uid = req.user!.id
    // An empty type means no filter; the condition and its arguments switch on the same test so
    // that placeholders and values match.
    const where = q.type === '' ? `user_id = ?` : `user_id = ? AND type = ?`
    const args = q.type === '' ? [uid] : [uid, q.type]
    const { rows, total } = pageOf(db, `SELECT id, type, name, account FROM payout_accounts WHERE ${where} ORDER BY id`, args, q)
    return page(rows, total)
  })

  app.post('/app/payout/account/add', async (req) => {
    const body = parse(
      z.looseObject({
        type: num(z.number().int().min(1).max(2)),
        name: z.string().trim().min(1, { message: '请输入真实姓名' }).max(30),
        account: z.string().trim().min(1, { message: '请输入收款账号' }).max(60),
      }),
      req.body,
    )
    const uid = req.user!.id
    // A duplicate is the same user, type and account. The holder's name does not count, so the
    // same account under another name is still refused, while a different user may add it.
    if (db.prepare(`SELECT 1 FROM payout_accounts WHERE user_id = ? AND type = ? AND account = ?`).get(uid, body.type, body.account)) {
      fail('该收款账号已存在')
    }
    db.prepare(`INSERT INTO payout_accounts (user_id, type, name, account) VALUES (?, ?, ?, ?)`).run(uid, body.type, body.name, body.account)
    return ok()
  })
}
