/**
 * Pictures of the sandbox, drawn as SVG on request: a colour gradient, a simple
 * motif and a label. Names come from fixed tables, so no outside text reaches the SVG.
 */
interface Kind {
  width: number
  height: number
  labels: Record<string, string>
  motif: 'building' | 'bed' | 'banner' | 'avatar' | 'poster' | 'plain'
}

const KINDS: Record<string, Kind> = {
  hotel: {
    width: 800, height: 600, motif: 'building',
    labels: { facade: '酒店外观', lobby: '酒店大堂', pool: '休闲区', restaurant: '餐厅', gym: '健身房', view: '城市景观' },
  },
  room: {
    width: 800, height: 600, motif: 'bed',
    labels: { '1': '大床房', '2': '双床房', '3': '多床房', '4': '套房', bath: '卫浴', window: '窗景', desk: '书桌' },
  },
  banner: {
    width: 750, height: 300, motif: 'banner',
    labels: { bid: '您出价 酒店抢单', save: '订房平均节省20-50%', city: '城市服务商招募', join: '邀请好友 赚积分', coupon: '领取优惠券', hotel: '酒店入驻' },
  },
  avatar: { width: 200, height: 200, motif: 'avatar', labels: { user: '用户', hotel: '店', staff: '员' } },
  poster: {
    width: 750, height: 1240, motif: 'poster',
    labels: { invite: '邀请你加入Tarvo订房', provider: '酒店推广码', merchant: '商家权益', client: '用户权益', agent: '服务商权益' },
  },
  misc: {
    width: 600, height: 600, motif: 'plain',
    labels: {
      logo: 'Tarvo', wechat: '微信公众号', cert: '资质证件', guide: '使用说明', chart: '统计图', empty: '暂无数据', intro: 'Tarvo订房',
      withdraw1: '复制网址', withdraw2: '登录账号', withdraw3: '资金管理', withdraw4: '提现管理',
      license: '营业执照', idfront: '身份证人像面', idback: '身份证国徽面',
    },
  },
}

// Where each poster's painter puts the QR code (750-wide units: 190 square, left 49%
// moved back by half its width, top moved down by half its height): the art frames it there.
const QR_SIDE = 190
const QR_LEFT = 750 * 0.49 - QR_SIDE / 2
const POSTER_QR: Record<string, { x: number; y: number }> = {
  invite: { x: QR_LEFT, y: 705 + QR_SIDE / 2 },
  provider: { x: QR_LEFT, y: 630 + QR_SIDE / 2 },
}
/** The frame around a poster's QR code: its place plus a margin, or null for a poster without one. */
function posterFrame(name: string): { x: number; y: number; width: number; height: number } | null {
  const qr = Object.hasOwn(POSTER_QR, name) ? POSTER_QR[name]! : undefined
  if (!qr) return null
  const margin = 24
  return { x: qr.x - margin, y: qr.y - margin, width: QR_SIDE + margin * 2, height: QR_SIDE + margin * 2 }
}

// Stryker disable all: the colours and shapes of placeholder art, not behaviour
function hue(text: string): number {
  let h = 0
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) % 360
  return h
}

function motif(k: Kind, w: number, h: number, name = ''): string {
  switch (k.motif) {
    case 'building': {
      const bars = Array.from({ length: 5 }, (_, i) => {
        const bw = w / 8
        const bh = h * (0.35 + ((i * 37) % 30) / 100)
        return `<rect x="${w * 0.12 + i * bw * 1.25}" y="${h - bh}" width="${bw}" height="${bh}" fill="#fff" opacity="0.22"/>`
      })
      return bars.join('')
    }
    case 'bed':
      return `<rect x="${w * 0.2}" y="${h * 0.55}" width="${w * 0.6}" height="${h * 0.18}" rx="16" fill="#fff" opacity="0.3"/>` +
        `<rect x="${w * 0.22}" y="${h * 0.45}" width="${w * 0.16}" height="${h * 0.1}" rx="12" fill="#fff" opacity="0.35"/>`
    case 'avatar':
      return `<circle cx="${w / 2}" cy="${h * 0.38}" r="${w * 0.18}" fill="#fff" opacity="0.5"/>` +
        `<ellipse cx="${w / 2}" cy="${h * 0.92}" rx="${w * 0.34}" ry="${h * 0.26}" fill="#fff" opacity="0.5"/>`
    case 'poster': {
      const f = posterFrame(name)
      return f ? `<rect data-frame="qr" x="${f.x}" y="${f.y}" width="${f.width}" height="${f.height}" rx="16" fill="#fff" opacity="0.25"/>` : ''
    }
    case 'banner':
      return `<circle cx="${w * 0.85}" cy="${h * 0.3}" r="${h * 0.45}" fill="#fff" opacity="0.15"/>`
    default:
      return ''
  }
}
// Stryker restore all

/** SVG text of `kind/name.svg`, or null for a name outside the tables. */
export function renderImage(kind: string, file: string): string | null {
  const k = Object.hasOwn(KINDS, kind) ? KINDS[kind]! : undefined
  const m = /^([a-z0-9]{1,20})(?:-(\d{1,4}))?\.svg$/.exec(file)
  if (!k || !m || !Object.hasOwn(k.labels, m[1]!)) return null
  const label = k.labels[m[1]!]!
  // the empty views of every screen show one and the same picture, whatever its number
  const n = m[2] && m[1] !== 'empty' ? Number(m[2]) : 0
  const { width: w, height: h } = k
  // Stryker disable next-line all: the colour of the picture
  const base = (hue(kind + m[1]) + n * 47) % 360
  const text = `${label}${n && k.motif !== 'avatar' ? ` ${n}` : ''}`
  // a headline always fits the picture's width, a tenth spare at each side
  const fontSize = Math.round(Math.min(Math.min(w, h) / (k.motif === 'avatar' ? 5 : 9), (w * 0.8) / Math.max(1, [...text].length)))
  // a poster's headline stands above its QR frame, not across it
  // Stryker disable next-line all: where the headline stands
  const y = k.motif === 'avatar' ? '88%' : k.motif === 'poster' && posterFrame(m[1]!) ? '30%' : '50%'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    // Stryker disable next-line all: the colours of the picture
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    // Stryker disable next-line all: the colours of the picture
    `<stop offset="0" stop-color="hsl(${base},62%,58%)"/><stop offset="1" stop-color="hsl(${(base + 40) % 360},70%,38%)"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>${motif(k, w, h, m[1]!)}` +
    `<text x="50%" y="${y}" dominant-baseline="middle" text-anchor="middle" ` +
    `font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="${fontSize}" fill="#fff">${text}</text></svg>`
}

/**
 * Nothing is checked against the tables here, so an unknown name still gives a path, for which
 * `renderImage` returns null. Only undefined drops the suffix; 0 is written as `-0`.
 */
export const img = (kind: string, name: string, n?: number) =>
  `/static-data/img/${kind}/${name}${n === undefined ? '' : `-${n}`}.svg`
