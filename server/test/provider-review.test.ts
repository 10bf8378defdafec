// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db'
import { useSandbox } from './harness'

/**
 * Signs in as providers and walks hotel applications through review: listing, detail, decision and
 * counts, with status 100 for waiting, 200 for passed and 300 for rejected. Decisions change the
 * shared rows, so each test picks a waiting application from a fresh list instead of relying on
 * fixed ids. It also upgrades a database with the earlier audits table and checks the public city
 * application form.
 */
const env = useSandbox()

describe('hotel audits', () => {
  it('a decision moves a waiting application out of the waiting list, once', async () => {
    const { sb } = env
    const p = await sb.passwordLogin('13800000202')
    // state=2 asks for waiting applications only; state=1, used further down, returns all three
    // statuses.
    const waiting = await sb.api.get('/app/agent/audit/list?pageNum=1&pageSize=100&state=2', p)
    const first = waiting.rows![0]
    expect(first.status_vo).toMatchObject({ name: '待面审' })
    const detail = await sb.api.get(`/app/agent/audit/${first.id}`, p)
    expect(detail.data).toMatchObject({ id: first.id, hotelName: first.hotelName, address: first.address, signer: first.signer })

    const res = await sb.api.post('/app/agent/audit/decide', { id: first.id, pass: true }, p)
    expect(res.data).toMatchObject({ status: 200, status_vo: { name: '已通过' } })
    const after = await sb.api.get('/app/agent/audit/list?pageNum=1&pageSize=100&state=2', p)
    // total counts the whole filtered list, so it drops by one however the rows are paged.
    expect(after.total).toBe(waiting.total! - 1)
    // The second decision is the opposite of the first, so accepting it would turn a passed
    // application into a rejected one.
    expect((await sb.api.post('/app/agent/audit/decide', { id: first.id, pass: false }, p)).msg).toBe('该申请已审核')

    // Taken from the list read after the first decision, so it is still waiting.
    const second = after.rows![0]
    const rejected = await sb.api.post('/app/agent/audit/decide', { id: second.id, pass: false }, p)
    expect(rejected.data).toMatchObject({ status: 300, status_vo: { name: '已拒绝' } })
  })

  // A provider who does not own the application is told that it does not exist, while an ordinary
  // user is stopped earlier for not being a provider.
  it.each([
    ['another provider', '13800000201', '审核记录不存在'],
    ['an ordinary user', '13800000400', '仅服务商可使用该功能'],
  ])('keeps the decision from %s', async (_who, phone, msg) => {
    const { sb } = env
    const owner = await sb.passwordLogin('13800000202')
    const id = (await sb.api.get('/app/agent/audit/list?pageNum=1&pageSize=1&state=2', owner)).rows![0].id
    const other = await sb.passwordLogin(phone)
    expect((await sb.api.post('/app/agent/audit/decide', { id, pass: true }, other)).msg).toBe(msg)
    // Read back as the owner, to show that the refused call left the application waiting.
    expect((await sb.api.get(`/app/agent/audit/${id}`, owner)).data.status).toBe(100)
  })
})

describe('hotel audit records', () => {
  it('carries every value and picture of the review, and the pictures are served', async () => {
    const { sb } = env
    const p = await sb.passwordLogin('13800000202')
    const list = await sb.api.get('/app/agent/audit/list?pageNum=1&pageSize=100&state=1', p)
    // Without this an empty list would skip the loop and pass.
    expect(list.rows!.length).toBeGreaterThan(0)
    for (const row of list.rows!) {
      const { data } = await sb.api.get(`/app/agent/audit/${row.id}`, p)
      for (const key of ['city', 'frontPhone', 'starName', 'roomName', 'companyName', 'creditCode', 'legalName', 'legalIdNo', 'idValidity', 'signerPhone', 'applyNo']) {
        // Asks for at least one character that is not blank, so null, an empty text and spaces all
        // fail.
        expect(data[key], `${key} of ${row.id}`).toMatch(/\S/)
      }
      expect(typeof data.inBusiness).toBe('boolean')
      expect(data.roomArea).toBeGreaterThan(0)
      // 18 digits or capitals, without I, O, S, V and Z.
      expect(data.creditCode).toMatch(/^[0-9A-HJ-NPQRTUWXY]{18}$/)
      // the last character of a resident ID checks the other seventeen
      const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
      // Multiplies each of the 17 digits by the weight of its place and adds them up. The
      // remainder by 11 picks the check character: a sum of 167 leaves 2, which is X.
      const sum = [...data.legalIdNo.slice(0, 17)].reduce((t: number, d: string, i: number) => t + Number(d) * weights[i]!, 0)
      expect(data.legalIdNo[17]).toBe('10X98765432'[sum % 11])
      // Holds in both directions: a waiting application has no decision time, and a decided one
      // must have it.
      expect(data.decideTime === null).toBe(data.status === 100)
      for (const group of ['facade', 'lobby', 'room', 'license', 'idcard']) expect(data.pictures[group].length, group).toBeGreaterThan(0)
    }
    const { data } = await sb.api.get(`/app/agent/audit/${list.rows![0].id}`, p)
    for (const url of Object.values<string[]>(data.pictures).flat()) {
      // The stored addresses are paths, so they need the sandbox's own address in front.
      const res = await fetch(sb.url + url)
      expect(res.status, url).toBe(200)
      expect(res.headers.get('content-type'), url).toMatch(/^image\//)
    }
  })

  it('an older database keeps its applications and gains the review columns', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-old-audits-'))
    try {
      // Writes the earlier table layout by hand, under the file name that openDatabase opens in
      // this folder.
      const old = new Database(path.join(dir, 'sandbox.db'))
      old.exec(`CREATE TABLE audits (id INTEGER PRIMARY KEY, agent_id INTEGER NOT NULL, hotel_name TEXT NOT NULL, address TEXT NOT NULL,
        signer TEXT NOT NULL, status INTEGER NOT NULL, created_at INTEGER NOT NULL)`)
      old.prepare(`INSERT INTO audits (agent_id, hotel_name, address, signer, status, created_at) VALUES (1, '旧酒店', '旧地址', '王经理', 100, 1)`).run()
      // Closed first, so that openDatabase is the only connection when it alters the table.
      old.close()
      const db = openDatabase(dir)
      // New columns are null on an old row, except pictures, which starts as an empty JSON object
      // so that it can still be parsed.
      expect(db.prepare(`SELECT hotel_name, city, room_area, pictures, decided_at FROM audits`).get()).toEqual({
        hotel_name: '旧酒店', city: null, room_area: null, pictures: '{}', decided_at: null,
      })
      db.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('counts waiting, passed and rejected applications over the chosen period, and a decision moves one count', async () => {
    const { sb } = env
    const p = await sb.passwordLogin('13800000203')
    // The tally is made from this one page, so it matches the count only while the provider has at
    // most 100 applications.
    const all = await sb.api.get('/app/agent/audit/list?pageNum=1&pageSize=100&state=1', p)
    const tally = (rows: { status: number }[]) => ({
      waiting: rows.filter((r) => r.status === 100).length,
      passed: rows.filter((r) => r.status === 200).length,
      rejected: rows.filter((r) => r.status === 300).length,
    })
    const before = (await sb.api.get('/app/agent/audit/count', p)).data
    expect(before).toEqual(tally(all.rows!))
    expect(before.waiting).toBeGreaterThan(0)

    const newest = all.rows![0]
    const day = newest.createTime.slice(0, 10)
    // The same day as begin and end must cover that whole day; the count has to use the same
    // limits as the list.
    const thatDay = await sb.api.get(`/app/agent/audit/list?pageNum=1&pageSize=100&state=1&beginTime=${day}&endTime=${day}`, p)
    expect((await sb.api.get(`/app/agent/audit/count?beginTime=${day}&endTime=${day}`, p)).data).toEqual(tally(thatDay.rows!))
    // Month 13 must be refused rather than ignored, which would return the count over all time.
    expect((await sb.api.get('/app/agent/audit/count?beginTime=2001-13-01', p)).code).toBe(500)

    const waiting = all.rows!.find((r) => r.status === 100)!
    const decided = await sb.api.post('/app/agent/audit/decide', { id: waiting.id, pass: false }, p)
    expect(decided.data.decideTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Spreading the earlier counts also checks that passed did not move.
    expect((await sb.api.get('/app/agent/audit/count', p)).data).toEqual({ ...before, waiting: before.waiting - 1, rejected: before.rejected + 1 })
    expect((await sb.api.get('/app/agent/audit/count', await sb.passwordLogin('13800000400'))).msg).toBe('仅服务商可使用该功能')
  })
})

describe('city service application', () => {
  it('takes a valid application without a session and names a bad field', async () => {
    const { sb } = env
    // No token is passed here, so the route has to work for visitors.
    expect((await sb.api.post('/app/agent/city/apply', { nickName: '刘先生', userName: '13912345678', remark: '想做杭州' })).code).toBe(200)
    expect((await sb.api.post('/app/agent/city/apply', { nickName: '刘先生', userName: '1391234' })).msg).toBe('手机号格式错误')
    // A single blank counts as no name.
    expect((await sb.api.post('/app/agent/city/apply', { nickName: ' ', userName: '13912345678' })).msg).toBe('请输入您的称呼')
  })
})
