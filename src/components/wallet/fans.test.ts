/*
 * Exercises the fan helpers and the poster layout as pure functions on literal input, so no screen
 * is mounted and nothing is drawn.
 */
import { describe, expect, it } from 'vitest'
import { inviteFans, invitePosterSpec, isDirectFan } from './fans'

describe('fans', () => {
  it.each([
    ['100', true],
    [100, true],
    ['200', false],
    ['', false],
    [null, false],
  ])('relation level %j is direct: %s', (relationLevel, direct) => {
    expect(isDirectFan({ relationLevel })).toBe(direct)
  })

  it('keeps the first 100 fans and the full total of a larger answer', () => {
    const rows = Array.from({ length: 120 }, (_, i) => ({ id: i }))
    const { fans, total } = inviteFans({ rows, total: 135 })
    expect(fans).toHaveLength(100)
    expect(fans[99]).toEqual({ id: 99 })
    expect(total).toBe(135)
    // With no answer at all, the `??` and `||` fallbacks give an empty list and a zero total.
    expect(inviteFans(undefined)).toEqual({ fans: [], total: 0 })
  })
})

describe('invite poster', () => {
  it('places the QR code at left 49% and top 705 moved by (-50%, 50%), the text under it', () => {
    const spec = invitePosterSpec('bg.png', 'https://q.example/1.png', '小王')
    expect(spec).toMatchObject({ width: 750, height: 1240 })
    const [bg, qr, text] = spec.layers
    expect(bg).toMatchObject({ type: 'image', src: 'bg.png', x: 0, y: 0, width: 750, height: 1240 })
    // x is 750 × 0.49 − 190 / 2 = 272.5 and y is 705 + 95 = 800. `toMatchObject` ignores extra
    // properties, so the layer's border is not pinned here.
    expect(qr).toMatchObject({ type: 'image', src: 'https://q.example/1.png', x: 272.5, y: 800, width: 190, height: 190, background: '#ffffff' })
    expect(text).toMatchObject({ type: 'text', text: '小王邀请你:', x: 106, y: 1060, fontSize: 34, color: '#fff' })
  })
})
