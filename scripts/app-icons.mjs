// Draws the app's icons (the launcher, the touch icon and the maskable one with its
// safe zone) into public/icons/. Run again after changing the design: node scripts/app-icons.mjs
import sharp from 'sharp'
import { mkdirSync, writeFileSync } from 'node:fs'

const out = new URL('../public/icons/', import.meta.url)
mkdirSync(out, { recursive: true })

// the maskable icon keeps the word inside the central 80 % a launcher may crop to
const svg = ({ radius, fontSize }) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(351,62%,58%)"/><stop offset="1" stop-color="hsl(31,70%,38%)"/></linearGradient></defs><rect width="512" height="512" rx="${radius}" fill="url(#g)"/><text x="50%" y="52%" dominant-baseline="middle" text-anchor="middle" font-family="Noto Sans, DejaVu Sans, sans-serif" font-weight="700" font-size="${fontSize}" fill="#fff">Tarvo</text></svg>`

const icons = [
  ['icon-192.png', 192, { radius: 96, fontSize: 120 }],
  ['icon-512.png', 512, { radius: 96, fontSize: 120 }],
  ['maskable-512.png', 512, { radius: 0, fontSize: 96 }],
  ['apple-touch-icon.png', 180, { radius: 0, fontSize: 120 }],
]
for (const [name, size, design] of icons) {
  const png = await sharp(Buffer.from(svg(design))).resize(size, size).png({ compressionLevel: 9 }).toBuffer()
  writeFileSync(new URL(name, out), png)
}
writeFileSync(new URL('icon.svg', out), svg({ radius: 96, fontSize: 120 }))
console.log('icons written to public/icons/')
