import { execFileSync } from 'node:child_process'
import { describe, it, expect } from 'vitest'

// The zone is the process's own, so each case runs in a fresh Node with the machine zone set.
describe('sandbox clock', () => {
  it.each(['UTC', 'America/New_York', 'Asia/Shanghai'])('on a machine in %s answers Beijing time', (zone) => {
    const out = execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        "const t = await import('./server/lib/time.ts'); console.log(JSON.stringify([t.formatDateTime(new Date(Date.UTC(2025, 0, 31, 20, 5, 9))), t.parseDateTime('2025-02-01 04:05:09'), t.dayStart('2025-02-01')]))",
      ],
      { env: { ...process.env, TZ: zone }, encoding: 'utf8' },
    )
    expect(JSON.parse(out)).toEqual(['2025-02-01 04:05:09', Date.UTC(2025, 0, 31, 20, 5, 9), Date.UTC(2025, 0, 31, 16)])
  })
})
