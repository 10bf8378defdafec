// Icons of the personal centre's menus: a white glyph on a coloured tile. Hosted
// pictures can replace any of them (VITE_MENU_ICON_<NAME>).
import { hostedMenuIcon } from '@/config'

/**
 * Returns the hosted picture when the configuration has one for this name, otherwise draws the
 * tile as an SVG data URI. The glyph is inserted as raw markup, so it must be valid SVG in the 48
 * by 48 coordinate space; the surrounding group strokes it in white without fill unless a shape
 * sets its own.
 */
function tile(name: string, from: string, to: string, glyph: string): string {
  const hosted = hostedMenuIcon(name)
  // An empty or undefined result falls through to the drawn tile; with a hosted picture the
  // colours and the glyph are ignored.
  if (hosted) return hosted
  // The gradient id "g" is the same in every tile. That works while each SVG is a separate image
  // document; inlined together in one page, the ids would collide and tiles could take each
  // other's colours.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="48" height="48" rx="14" fill="url(#g)"/>` +
    `<g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g></svg>`
  // Encoding is required because a raw # starts the fragment of a URI and would cut the picture
  // off at the first colour: #5AB8FF has to travel as %235AB8FF, and url(#g) as url(%23g).
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`
}

/**
 * The tiles are built once, when this module is first imported, so the choice between hosted and
 * drawn is settled then. Each key is repeated as the first argument: menus read the key while the
 * hosted lookup uses the argument, so rename both together.
 */
export const MENU_ICONS = {
  audit: tile('audit', '#5AB8FF', '#2E7CF6', '<rect x="14" y="11" width="20" height="26" rx="3"/><path d="M19 19h10M19 25h6"/><path d="M24 32l3 3 6-6"/>'),
  staff: tile('staff', '#FFB45A', '#F57C2E', '<circle cx="20" cy="19" r="5"/><path d="M11 35c0-5 4-8 9-8s9 3 9 8"/><circle cx="31" cy="17" r="3.5"/><path d="M31 25c4 0 7 2.5 7 6.5"/>'),
  promotion: tile('promotion', '#FF7A8A', '#E53A5C', '<path d="M13 21v6h5l9 6V15l-9 6z"/><path d="M32 19c2 1.5 2 8.5 0 10M35.5 16c4 3.5 4 12.5 0 16"/>'),
  guest: tile('guest', '#6EE0B0', '#1FA56C', '<rect x="11" y="13" width="26" height="22" rx="3"/><circle cx="19.5" cy="22" r="3.5"/><path d="M14.5 31c1-3 3-4 5-4s4 1 5 4M28 20h5M28 25h5"/>'),
  comment: tile('comment', '#B28BFF', '#7650E8', '<path d="M12 15h24v15H22l-6 5v-5h-4z"/><path d="M18 21h12M18 25h7"/>'),
  kefu: tile('kefu', '#5AD2FF', '#1E96D8', '<path d="M14 26v-3a10 10 0 0 1 20 0v3"/><rect x="11" y="25" width="5" height="8" rx="2"/><rect x="32" y="25" width="5" height="8" rx="2"/><path d="M34 33c0 3-3 4-7 4"/>'),
  share: tile('share', '#FF9D6C', '#F0603A', '<circle cx="32" cy="15" r="4"/><circle cx="16" cy="24" r="4"/><circle cx="32" cy="33" r="4"/><path d="M19.5 22l9-5M19.5 26l9 5"/>'),
  wechat: tile('wechat', '#5BE38A', '#15B157', '<path d="M22 13c-6 0-10.5 4-10.5 8.5 0 2.6 1.4 4.8 3.6 6.3L14 31l3.6-1.8c1.3.4 2.8.6 4.4.6"/><path d="M26 21c5 0 9 3.2 9 7.2 0 2.2-1.2 4.1-3 5.4l.8 2.9-3.2-1.6c-1.1.3-2.4.5-3.6.5-5 0-9-3.2-9-7.2s4-7.2 9-7.2z"/>'),
  about: tile('about', '#7FA7FF', '#4A6CF0', '<circle cx="24" cy="24" r="12"/><path d="M24 22v8M24 17.5v.5"/>'),
  feedback: tile('feedback', '#FFCB5A', '#F09A1E', '<path d="M14 33l2-6 13-13 4 4-13 13z"/><path d="M26 17l4 4M13 37h22"/>'),
  setting: tile('setting', '#A0AABB', '#5F6B80', '<circle cx="24" cy="24" r="4.5"/><path d="M24 11v4M24 33v4M11 24h4M33 24h4M14.8 14.8l2.8 2.8M30.4 30.4l2.8 2.8M14.8 33.2l2.8-2.8M30.4 17.6l2.8-2.8"/>'),
  poster: tile('poster', '#FFD36E', '#E39B1B', '<rect x="13" y="13" width="9" height="9" rx="1.5"/><rect x="26" y="13" width="9" height="9" rx="1.5"/><rect x="13" y="26" width="9" height="9" rx="1.5"/><path d="M26 26h3v3M35 26v9h-9v-3M31 31h1"/>'),
  settlement: tile('settlement', '#6FD3C8', '#17998A', '<rect x="11" y="14" width="26" height="20" rx="3"/><path d="M11 20h26M16 28h6"/>'),
  team: tile('team', '#FF9FD0', '#D8469A', '<circle cx="24" cy="18" r="5"/><path d="M15 35c0-5 4-8 9-8s9 3 9 8"/><path d="M13 22a4 4 0 0 1 2-7M35 22a4 4 0 0 0-2-7"/>'),
  performance: tile('performance', '#8FE06E', '#3FA52B', '<path d="M12 35h24"/><path d="M16 31v-6M23 31V19M30 31V14"/>'),
  help: tile('help', '#8CC8FF', '#3C82E0', '<circle cx="24" cy="24" r="12"/><path d="M20.5 20.5a3.5 3.5 0 1 1 5 3.2c-1 .5-1.5 1.3-1.5 2.3v.5M24 30.5v.5"/>'),
  guide: tile('guide', '#C5A3FF', '#8A5BE8', '<path d="M13 15h9a3 3 0 0 1 3 3v17a3 3 0 0 0-3-3h-9z"/><path d="M35 15h-7a3 3 0 0 0-3 3v17a3 3 0 0 1 3-3h7z"/>'),
  manager: tile('manager', '#FFB88A', '#E8743C', '<circle cx="24" cy="18" r="5.5"/><path d="M14 36c0-5.5 4.5-9 10-9s10 3.5 10 9"/><path d="M22 27l2 4 2-4"/>'),
} as const
