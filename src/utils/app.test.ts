/*
 * Replaces all four console methods with silent spies, then logs once per level to see which lines
 * get through with verbose on and off, and that each written line carries the source in brackets
 * ahead of the caller's arguments.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLogger } from './app'

describe('createLogger', () => {
  it.each([
    [true, { debug: 1, info: 1, warn: 1, error: 1 }],
    [false, { debug: 0, info: 0, warn: 1, error: 1 }],
  ] as const)('verbose %s writes %j lines', (verbose, expected) => {
    const spies = {
      debug: vi.spyOn(console, 'debug').mockImplementation(() => {}),
      info: vi.spyOn(console, 'info').mockImplementation(() => {}),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
      error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    }
    const log = createLogger('orders', verbose)
    for (const level of ['debug', 'info', 'warn', 'error'] as const) log[level]('reloaded', { n: 1 })
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      expect(spies[level], level).toHaveBeenCalledTimes(expected[level])
      // A count of 0 skips this check, because toHaveBeenCalledWith would fail on a spy that was
      // never called.
      if (expected[level]) expect(spies[level]).toHaveBeenCalledWith('[orders]', 'reloaded', { n: 1 })
    }
  })
})
