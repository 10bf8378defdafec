import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { AppContext, UserRow } from '../context'
import { json } from '../db'
import { createUser, requireProvider, userByPhone } from '../domain/users'
import { fanCounts } from '../domain/wallet'
import { pageOf } from '../lib/paging'
import { bearer, userByToken } from '../lib/session'
import { fail, ok, page } from '../lib/envelope'
import { hashPasswordAsync } from '../lib/random'
import { dayStart, formatDate, fromMs } from '../lib/time'
import { img } from '../lib/images'
import { idParam, maybe, num, paging, parse, phone } from '../lib/validate'
import { rangeOf, timeRange } from './wallet'

const COMMISSION_STATUS: Record<number, { name: string; color: string }> = {
  0: { name: '未结算', color: '#3EA2F4' },
  1: { name: '已结算', color: '#25BB6D' },
  2: { name: '结算失败', color: '#FF4564' },
  3: { name: '已取消', color: '#999999' },
}
const SETTLEMENT_STATE: Record<number, string> = { 100: '处理中', 200: '打款成功', 500: '打款失败' }
const AUDIT_STATUS: Record<number, { name: string; color: string }> = {
  100: { name: '待面审', color: '#FF4564' },
  200: { name: '已通过', color: '#25BB6D' },
  300: { name: '已拒绝', color: '#999999' },
}
const HOTEL_AUDIT: Record<number, { name: string; label: string; color: string }> = {
  100: { name: '审核中', label: '审核中', color: '#3EA2F4' },
  200: { name: '已上线', label: '已上线', color: '#25BB6D' },
  300: { name: '已驳回', label: '已驳回', color: '#FF4564' },
}

export function registerAgent(app: FastifyInstance, ctx: AppContext) {
  const { db } = ctx

  app.get('/app/fans/list', async (req) => {
    const q = parse(paging.extend({ relationLevel: z.enum(['', '100', '200']).default('') }).loose(), req.query)
    const uid = req.user!.id
    const direct = `SELECT u.*, '100' AS level FROM users u WHERE u.parent_id = ?`
    const indirect = `SELECT u.*, '200' AS level FROM users u WHERE u.parent_id IN (SELECT id FROM users WHERE parent_id = ?)`
    const sql = q.relationLevel === '100' ? direct : q.relationLevel === '200' ? indirect : `${direct} UNION ALL ${indirect}`
    const args = q.relationLevel ? [uid] : [uid, uid]
    const { rows, total } = pageOf<(UserRow & { level: string })>(db, `SELECT * FROM (${sql}) ORDER BY created_at DESC, id DESC`, args, q)
    return page(
      rows.map((u) => ({
        userId: u.id,
        avatar: u.avatar,
        nickName: u.nick_name,
        phonenumber: u.phone,
        createTime: fromMs(u.created_at),
        relationLevel: u.level,
      })),
      total,
      { fansTotal: fanCounts(db, uid).total },
    )
  })

  app.get('/app/agent/user/sta', async (req) => {
    const u = req.user!
    requireProvider(u)
    const today = dayStart(formatDate(new Date()))
    const c = db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN status IN (0, 1) THEN amount END), 0) AS total,
                COALESCE(SUM(CASE WHEN status IN (0, 1) AND created_at >= ? THEN amount END), 0) AS today
         FROM commissions WHERE user_id = ?`,
      )
      .get(today, u.id) as { total: number; today: number }
    const w = db.prepare(`SELECT COALESCE(SUM(amount), 0) AS s FROM withdrawals WHERE user_id = ? AND status = 400`).get(u.id) as { s: number }
    return ok({ totalAmount: c.total, todayAmount: c.today, withdrawAmount: w.s })
  })

  app.get('/app/agent/hotel/list', async (req) => {
    const q = parse(paging.loose(), req.query)
    const uid = req.user!.id
    const { rows, total } = pageOf<{ id: number; name: string; address: string; audit_status: number; owner: string | null }>(db, `SELECT h.id, h.name, h.address, h.audit_status, o.nick_name AS owner FROM hotels h LEFT JOIN users o ON o.id = h.owner_id
         WHERE h.promoter_id = ? ORDER BY h.id`, [uid], q)
    return page(
      rows.map((h) => ({ id: h.id, hotelId: h.id, hotelName: h.name, auditStatus: HOTEL_AUDIT[h.audit_status] ?? null, nickName: h.owner, address: h.address })),
      total,
    )
  })

  app.get('/app/commission/list', async (req) => {
    const q = parse(paging.extend({ status: z.enum(['', '0', '1', '2', '3']).default(''), keyword: z.string().max(50).default('') }).loose(), req.query)
    const uid = req.user!.id
    const where = ['user_id = ?']
    const args: (string | number)[] = [uid]
    if (q.status !== '') {
      where.push('status = ?')
      args.push(Number(q.status))
    }
    if (q.keyword) {
      where.push('(instr(order_code, ?) > 0 OR instr(clue, ?) > 0)')
      args.push(q.keyword, q.keyword)
    }
    const w = where.join(' AND ')
    const { rows, total } = pageOf<{ id: number; clue: string; status: number; order_code: string | null; amount: number; created_at: number }>(db, `SELECT * FROM commissions WHERE ${w} ORDER BY created_at DESC, id DESC`, args, q)
    const s = db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN status IN (0, 1) THEN amount END), 0) AS total,
                COALESCE(SUM(CASE WHEN status = 0 THEN amount END), 0) AS freeze,
                COALESCE(SUM(CASE WHEN status = 1 THEN amount END), 0) AS valid
         FROM commissions WHERE user_id = ?`,
      )
      .get(uid) as { total: number; freeze: number; valid: number }
    return page(
      rows.map((c) => ({
        id: c.id,
        clueType: { label: c.clue },
        status: c.status,
        status_vo: COMMISSION_STATUS[c.status] ?? null,
        orderCode: c.order_code,
        amount: c.amount,
        createTime: fromMs(c.created_at),
      })),
      total,
      { statistics: { totalCommission: s.total, freezeCommission: s.freeze, validCommission: s.valid } },
    )
  })

  app.get('/app/settlement/list', async (req) => {
    const q = parse(
      z
        .looseObject({
          pageNum: num(z.number().int().min(1).max(100000).default(1)),
          size: num(z.number().int().min(1).max(100).default(20)),
          need_mode: z.string().max(20).optional(),
          state: z.enum(['', '0', '100', '200', '500']).default(''),
          business_id: maybe(idParam),
          ...timeRange,
        }),
      req.query,
    )
    const uid = req.user!.id
    const range = rangeOf(q)
    const where = ['s.user_id = ?']
    const args: (string | number)[] = [uid]
    if (q.state !== '' && q.state !== '0') {
      where.push('s.state = ?')
      args.push(Number(q.state))
    }
    if (q.business_id) {
      where.push('s.business_id = ?')
      args.push(q.business_id)
    }
    if (range.from !== undefined) {
      where.push('s.trans_date >= ?')
      args.push(formatDate(new Date(range.from)))
    }
    if (range.to !== undefined) {
      where.push('s.trans_date <= ?')
      args.push(formatDate(new Date(range.to)))
    }
    const from = `FROM settlements s WHERE ${where.join(' AND ')}`
    const agg = db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(trans_amt), 0) AS amount ${from}`).get(...args) as { n: number; amount: number }
    const { rows } = pageOf<{
      id: number; business_id: number | null; business_name: string; trans_date: string; state: number; trans_amt: number; card_name: string; card_no: string
    }>(db, `SELECT s.* ${from} ORDER BY s.trans_date DESC, s.id DESC`, args, { pageNum: q.pageNum, pageSize: q.size })
    const avatar = req.user!.avatar
    return page(
      rows.map((s) => ({
        id: s.id,
        trans_date: s.trans_date,
        state_vo: { name: SETTLEMENT_STATE[s.state] ?? '', value: s.state },
        business_vo: { business_id: s.business_id, business_name: s.business_name, user_vo: { user_portrait: avatar } },
        trans_amt: s.trans_amt,
        card_name: s.card_name,
        card_no: s.card_no,
      })),
      agg.n,
      { statistics: { quick_state: [{ amount: agg.amount, count: agg.n }] } },
    )
  })

  type AuditRow = {
    id: number
    agent_id: number
    hotel_name: string
    address: string
    signer: string
    status: number
    created_at: number
    decided_at: number | null
    city: string | null
    front_phone: string | null
    star_name: string | null
    in_business: number | null
    room_name: string | null
    room_area: number | null
    company: string | null
    credit_code: string | null
    legal_name: string | null
    legal_id_no: string | null
    id_valid: string | null
    signer_phone: string | null
    pictures: string
  }
  const PICTURE_GROUPS = ['facade', 'lobby', 'room', 'license', 'idcard'] as const
  const auditRecord = (a: AuditRow) => {
    const stored = json<Record<string, unknown>>(a.pictures, {})
    const pictures = Object.fromEntries(
      PICTURE_GROUPS.map((g) => [g, Array.isArray(stored[g]) ? (stored[g] as unknown[]).filter((u): u is string => typeof u === 'string') : []]),
    ) as Record<(typeof PICTURE_GROUPS)[number], string[]>
    return {
      id: a.id,
      applyNo: `SQ${formatDate(new Date(a.created_at)).replaceAll('-', '')}${String(a.id).padStart(6, '0')}`,
      hotelName: a.hotel_name,
      address: a.address,
      signer: a.signer,
      createTime: fromMs(a.created_at),
      decideTime: fromMs(a.decided_at),
      status: a.status,
      status_vo: AUDIT_STATUS[a.status] ?? null,
      city: a.city,
      frontPhone: a.front_phone,
      starName: a.star_name,
      inBusiness: a.in_business === null ? null : a.in_business === 1,
      roomName: a.room_name,
      roomArea: a.room_area,
      companyName: a.company,
      creditCode: a.credit_code,
      legalName: a.legal_name,
      legalIdNo: a.legal_id_no,
      idValidity: a.id_valid,
      signerPhone: a.signer_phone,
      pictures,
    }
  }

  /** The provider's own applications within the period asked for. */
  const auditFilter = (agentId: number, q: { beginTime?: string; endTime?: string }) => {
    const range = rangeOf(q)
    const where = ['agent_id = ?']
    const args: (string | number)[] = [agentId]
    if (range.from !== undefined) {
      where.push('created_at >= ?')
      args.push(range.from)
    }
    if (range.to !== undefined) {
      where.push('created_at <= ?')
      args.push(range.to)
    }
    return { where, args }
  }

  app.get('/app/agent/audit/list', async (req) => {
    const q = parse(paging.extend({ state: z.enum(['1', '2']).default('1'), ...timeRange }).loose(), req.query)
    requireProvider(req.user!)
    const { where, args } = auditFilter(req.user!.id, q)
    if (q.state === '2') where.push('status = 100')
    const w = where.join(' AND ')
    const { rows, total } = pageOf<AuditRow>(db, `SELECT * FROM audits WHERE ${w} ORDER BY created_at DESC, id DESC`, args, q)
    return page(rows.map(auditRecord), total)
  })

  // the list's three counters, over the same period as the list
  app.get('/app/agent/audit/count', async (req) => {
    const q = parse(z.looseObject({ ...timeRange }), req.query)
    requireProvider(req.user!)
    const { where, args } = auditFilter(req.user!.id, q)
    const n = db
      .prepare(
        `SELECT COALESCE(SUM(status = 100), 0) AS waiting, COALESCE(SUM(status = 200), 0) AS passed, COALESCE(SUM(status = 300), 0) AS rejected
         FROM audits WHERE ${where.join(' AND ')}`,
      )
      .get(...args) as { waiting: number; passed: number; rejected: number }
    return ok(n)
  })

  const ownAudit = (agentId: number, id: number) => {
    const a = db.prepare(`SELECT * FROM audits WHERE id = ? AND agent_id = ?`).get(id, agentId) as AuditRow | undefined
    if (!a) fail('审核记录不存在')
    return a!
  }

  app.get('/app/agent/audit/:id', async (req) => {
    const { id } = parse(z.object({ id: idParam }), req.params)
    requireProvider(req.user!)
    return ok(auditRecord(ownAudit(req.user!.id, id)))
  })

  // The reviewer's decision on one application; only a waiting one can be decided.
  app.post('/app/agent/audit/decide', async (req) => {
    const body = parse(z.looseObject({ id: idParam, pass: z.boolean() }), req.body)
    requireProvider(req.user!)
    const a = ownAudit(req.user!.id, body.id)
    if (a.status !== 100) fail('该申请已审核')
    db.prepare(`UPDATE audits SET status = ?, decided_at = ? WHERE id = ?`).run(body.pass ? 200 : 300, Date.now(), a.id)
    return ok(auditRecord(ownAudit(req.user!.id, a.id)))
  })

  // Someone asking to become a city provider; a sales manager calls back.
  app.post('/app/agent/city/apply', { config: { public: true } }, async (req) => {
    const body = parse(
      z.looseObject({
        nickName: z.string().trim().min(1, { message: '请输入您的称呼' }).max(30),
        userName: phone,
        remark: z.string().trim().max(500).nullish(),
        type: z.string().max(20).nullish(),
      }),
      req.body,
    )
    db.prepare(`INSERT INTO city_applications (user_id, nick_name, phone, remark, type, created_at) VALUES (?, ?, ?, ?, ?, ?)`).run(
      userByToken(db, bearer(req.headers.authorization))?.id ?? null, body.nickName, body.userName, body.remark ?? '', body.type ?? '', Date.now(),
    )
    return ok()
  })

  // Staff of a provider: accounts of identity 700 that it created.
  const employee = (u: UserRow) => ({
    userId: u.id,
    deptName: u.dept_name ?? '员工',
    nickName: u.nick_name,
    userName: u.user_name,
    phonenumber: u.phone,
    fees: u.fees ?? 0,
    identityId: u.identity_id,
    createTime: fromMs(u.created_at),
  })
  const ownEmployee = (employerId: number, userId: number) => {
    const e = db.prepare(`SELECT * FROM users WHERE id = ? AND employer_id = ?`).get(userId, employerId) as UserRow | undefined
    if (!e) fail('员工不存在')
    return e!
  }
  const employeeFields = {
    nickName: z.string().trim().min(1, { message: '请输入员工姓名/职位' }).max(30),
    phonenumber: phone,
    fees: num(z.number().int().min(0).max(10_000)),
    deptName: z.string().trim().max(30).nullish(),
  }

  app.get('/app/agent/employee/list', async (req) => {
    const q = parse(paging.loose(), req.query)
    requireProvider(req.user!)
    const uid = req.user!.id
    const { rows, total } = pageOf<UserRow>(db, `SELECT * FROM users WHERE employer_id = ? ORDER BY id DESC`, [uid], q)
    return page(rows.map(employee), total)
  })

  app.post('/admin/user/employee/add', async (req) => {
    const body = parse(
      z.looseObject({ ...employeeFields, password: z.string().min(6, { message: '登录密码至少6位' }).max(32) }),
      req.body,
    )
    const boss = req.user!
    requireProvider(boss)
    const passwordHash = await hashPasswordAsync(body.password)
    db.transaction(() => {
      // The account is the phone owner's, not the provider's: until the owner accepts at
      // their own SMS sign-in, the password the provider chose signs nobody in.
      const e = createUser(db, {
        phone: body.phonenumber,
        nickName: body.nickName,
        identityId: '700',
        parentId: boss.id,
        employerId: boss.id,
        deptName: body.deptName || body.nickName,
        fees: body.fees,
        avatar: img('avatar', 'staff'),
      })
      db.prepare(`INSERT INTO staff_invites (user_id, employer_id, password_hash, created_at) VALUES (?, ?, ?, ?)`).run(e.id, boss.id, passwordHash, Date.now())
    })()
    return ok()
  })

  const inviteOf = (userId: number) =>
    db.prepare(`SELECT * FROM staff_invites WHERE user_id = ?`).get(userId) as { user_id: number; employer_id: number; password_hash: string | null } | undefined

  const endSessions = (userId: number) => db.prepare(`DELETE FROM sessions WHERE user_id = ?`).run(userId)

  /**
   * The account leaves the staff: the identity, the staff fields and the password the
   * provider set go; it stays the owner's (it may have orders). An invitation never
   * accepted also takes back the provider's place as inviter.
   */
  const leaveStaff = (e: UserRow) => {
    const invite = inviteOf(e.id)
    db.prepare(
      `UPDATE users SET employer_id = NULL, identity_id = '400', dept_name = NULL, fees = NULL, password_hash = NULL,
         parent_id = CASE WHEN ? AND parent_id = employer_id THEN NULL ELSE parent_id END WHERE id = ?`,
    ).run(invite ? 1 : 0, e.id)
    db.prepare(`DELETE FROM staff_invites WHERE user_id = ?`).run(e.id)
  }

  app.post('/app/agent/employee/edit', async (req) => {
    const body = parse(
      z.looseObject({ userId: idParam, ...employeeFields, password: z.string().min(6, { message: '登录密码至少6位' }).max(32).nullish().or(z.literal('')) }),
      req.body,
    )
    const boss = req.user!
    requireProvider(boss)
    const e = ownEmployee(boss.id, body.userId)
    // An accepted account's phone is its owner's way in: the provider cannot move it to another phone.
    if (!inviteOf(e.id) && body.phonenumber !== e.phone) fail('员工已确认，不能修改手机号')
    const other = userByPhone(db, body.phonenumber)
    if ((other && other.id !== e.id) || db.prepare(`SELECT 1 FROM users WHERE user_name = ? AND id <> ?`).get(body.phonenumber, e.id)) {
      fail('该手机号已注册')
    }
    const passwordHash = body.password ? await hashPasswordAsync(body.password) : null
    db.transaction(() => {
      db.prepare(
        `UPDATE users SET nick_name = ?, phone = ?, user_name = ?, fees = ?, dept_name = COALESCE(?, dept_name) WHERE id = ?`,
      ).run(body.nickName, body.phonenumber, body.phonenumber, body.fees, body.deptName || null, e.id)
      if (!passwordHash) return
      // read again: the owner may have answered while the password was hashed
      if (inviteOf(e.id)) db.prepare(`UPDATE staff_invites SET password_hash = ? WHERE user_id = ?`).run(passwordHash, e.id)
      else db.prepare(`UPDATE users SET password_hash = ? WHERE id = ?`).run(passwordHash, e.id)
      // A new password ends the sessions opened with the old one.
      endSessions(e.id)
    })()
    if (passwordHash) ctx.hub.closeUser(e.id)
    return ok()
  })

  app.delete('/app/agent/employee/:userId', async (req) => {
    const { userId } = parse(z.object({ userId: idParam }), req.params)
    const boss = req.user!
    requireProvider(boss)
    const e = ownEmployee(boss.id, userId)
    db.transaction(() => {
      leaveStaff(e)
      endSessions(e.id)
    })()
    ctx.hub.closeUser(e.id)
    return ok()
  })

  // The phone's owner answers a provider's staff invitation (shown at sign-in).
  app.post('/app/agent/employee/confirm', async (req) => {
    const body = parse(z.looseObject({ accept: z.boolean() }), req.body)
    const u = req.user!
    const invite = inviteOf(u.id)
    if (!invite) return fail('没有待确认的员工邀请')
    db.transaction(() => {
      if (body.accept) {
        db.prepare(`UPDATE users SET password_hash = ? WHERE id = ?`).run(invite.password_hash, u.id)
        db.prepare(`DELETE FROM staff_invites WHERE user_id = ?`).run(u.id)
      } else {
        leaveStaff(u)
      }
    })()
    return ok()
  })
}
