// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from './harness'

const env = useSandbox()

describe("a hotel's public review list", () => {
  it('carries what the list shows and no order code, user or phone', async () => {
    const db = env.sb.server.ctx.db
    const review = db.prepare(`SELECT id, hotel_id, room_id FROM reviews ORDER BY id LIMIT 1`).get() as { id: number; hotel_id: number; room_id: number }
    // a review of a guest whose name is their phone number, written with an order
    db.prepare(`UPDATE reviews SET user_name = '13800000400', order_code = '202401010000000001' WHERE id = ?`).run(review.id)
    // Hotel and room come from the changed review itself, and the large page makes it likely to be
    // on the first one.
    const res = await env.sb.api.get(`/app/review/list?hotelId=${review.hotel_id}&roomId=${review.room_id}&pageSize=100`)
    expect(res.code).toBe(200)
    const row = res.rows!.find((r) => r.id === review.id)!
    // The complete sorted key list is compared, so a field added to the answer later fails here
    // until it is listed on purpose.
    expect(Object.keys(row).sort()).toEqual(['appReviewImgVos', 'createTime', 'id', 'mainText', 'roomId', 'roomName', 'userName'])
    expect(row.userName).toBe('138****0400')
    // Searches the whole answer as text, which catches the order code under any key and in any
    // row.
    expect(JSON.stringify(res)).not.toContain('202401010000000001')
  })
})
