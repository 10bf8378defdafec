// Fans and the user's invite poster: who counts as a direct fan, what the invite
// screen keeps of the fan list, and the layout of the poster with the invite QR code.
import type { PosterSpec } from '@/utils/poster'

/** "100" is a direct invitation; every other level an indirect one. */
export function isDirectFan(fan: { relationLevel?: string | number | null }): boolean {
  return String(fan.relationLevel ?? '') === '100'
}

const INVITE_FAN_LIMIT = 100

/** The invite screen shows at most the first 100 fans, with the count of them all. */
export function inviteFans<T>(answer: { rows?: T[] | null; total?: number | null } | undefined): { fans: T[]; total: number } {
  const rows = answer?.rows ?? []
  return { fans: rows.slice(0, INVITE_FAN_LIMIT), total: answer?.total || 0 }
}

const WIDTH = 750
const HEIGHT = 1240
const QR = 190

/** The user's invite poster: background, the QR code picture and "<name>邀请你:", in rpx. */
export function invitePosterSpec(background: string, qrcodeUrl: string, name: string): PosterSpec {
  return {
    width: WIDTH,
    height: HEIGHT,
    layers: [
      { type: 'image', src: background, x: 0, y: 0, width: WIDTH, height: HEIGHT },
      {
        type: 'image',
        src: qrcodeUrl,
        // left 49% and top 705, moved by translate(-50%, 50%)
        x: WIDTH * 0.49 - QR / 2,
        y: 705 + QR / 2,
        width: QR,
        height: QR,
        background: '#ffffff',
        border: { width: 8, color: 'rgba(255, 255, 255, 0.1)' },
      },
      { type: 'text', text: `${name}邀请你:`, x: 106, y: 1060, fontSize: 34, color: '#fff' },
    ],
  }
}
