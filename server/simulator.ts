import type { AppContext } from './context'
import { simulate } from './domain/lifecycle'
import type { OrderRow } from './domain/orders'

/**
 * The hotels of the sandbox. Each order carries the time of its next step, so the
 * simulation survives a restart and the tick only reads what is due.
 */
export function startSimulator(ctx: AppContext, tickMs = 250) {
  const due = ctx.db.prepare(`SELECT * FROM orders WHERE sim_next_at IS NOT NULL AND sim_next_at <= ? ORDER BY sim_next_at LIMIT 50`)
  let running = false
  const timer = setInterval(() => {
    if (running) return
    running = true
    try {
      for (const order of due.all(Date.now()) as OrderRow[]) {
        try {
          ctx.db.transaction(() => simulate(ctx, order))()
        } catch (err) {
          ctx.log(`[simulator] ${order.order_code}: ${(err as Error).message}`)
          ctx.db.prepare(`UPDATE orders SET sim_next_at = NULL WHERE id = ?`).run(order.id)
        }
      }
    } finally {
      running = false
    }
  }, tickMs)
  timer.unref()
  return () => clearInterval(timer)
}
