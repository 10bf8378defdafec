// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { FIRST_SCREEN_ICONS, iconCodePoints, splitIconFont, unicodeRange, withFontFiles } from './vant-icon-font'

/**
 * The stylesheet of the installed package, so a Vant release that writes its font face or icon
 * rules differently shows up here.
 */
const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

// In the second case E600 to E602 are neighbours and form one span; E605 is not E602 + 1, so it
// opens another.
it.each([
  [[0xe600], 'U+E600'],
  [[0xe600, 0xe601, 0xe602, 0xe605], 'U+E600-E602,U+E605'],
  [[0xe601, 0xe603, 0xe604], 'U+E601,U+E603-E604'],
])('code points %j as the range %s', (points, range) => {
  expect(unicodeRange(points)).toBe(range)
})

describe('the icon font split in two files', async () => {
  // Vitest awaits an async `describe` while collecting, so the font is cut once and both tests
  // share the result.
  const files = await splitIconFont(css)
  const [first, rest] = files
  const all = [...new Set(iconCodePoints(css).values())].sort((a, b) => a - b)

  it('every icon is in exactly one file; the first screens get theirs from the small one', () => {
    // The joined lists are not deduplicated: a point present in both files would appear twice and
    // fail.
    expect([...first!.points, ...rest!.points].sort((a, b) => a - b)).toEqual(all)
    const byName = iconCodePoints(css)
    for (const name of FIRST_SCREEN_ICONS) {
      // `splitIconFont` silently drops a name the stylesheet lacks, so a misspelt or renamed icon
      // is caught here.
      expect(byName.has(name), name).toBe(true)
      expect(first!.points, name).toContain(byName.get(name))
    }
    // A WOFF2 file opens with these four bytes.
    for (const f of files) expect(Buffer.from(f.source).subarray(0, 4).toString('latin1'), f.fileName).toBe('wOF2')
    expect(first!.source.length).toBeLessThan(2048)
  })

  it('the stylesheet gets a face per file and keeps the rules around the font', () => {
    const out = withFontFiles(css, files)
    expect(out).not.toContain('base64')
    expect(out).not.toContain('alicdn')
    const faces = [...out.matchAll(/@font-face\{[^}]*\}/g)].map((m) => m[0])
    expect(faces).toHaveLength(2)
    for (const [i, f] of files.entries()) {
      expect(faces[i]).toContain(`url("/${f.fileName}")`)
      expect(faces[i]).toContain(`unicode-range:${unicodeRange(f.points)}`)
    }
    // the rule that follows the face keeps its selector
    expect(out).toMatch(/\.van-icon__image\{display:block;width:1em;height:1em;object-fit:contain\}/)
    // With the faces cut out of both, the remaining text must match character for character.
    expect(out.replace(/@font-face\{[^}]*\}/g, '')).toBe(css.replace(/@font-face\{[^}]*\}/, ''))
  })
})
