/*
 * Runs short sequences of `ask` and `drop` on one `latestOnly` and checks which tickets still
 * count as the latest.
 */
import { describe, expect, it } from 'vitest'
import { latestOnly } from './latest'

describe('latestOnly', () => {
  it.each([
    ['a newer ask', ['ask', 'ask'], [false, true]],
    ['a drop', ['ask', 'drop'], [false]],
    ['a drop after two asks, for both', ['ask', 'ask', 'drop'], [false, false]],
    ['a drop, then a newer ask', ['ask', 'drop', 'ask'], [false, true]],
  ])('%s makes the older tickets stale', (_name, steps, expected) => {
    const latest = latestOnly()
    const tickets: (() => boolean)[] = []
    for (const step of steps) {
      if (step === 'ask') tickets.push(latest.ask())
      else latest.drop()
    }
    // Tickets are called after the last step, so they answer for the final state, not for when
    // they were handed out.
    expect(tickets.map((isLatest) => isLatest())).toEqual(expected)
  })
})
