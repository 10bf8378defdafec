// The provider's "酒店推广码" poster: where its QR code address is kept and how it is laid out.
import { ASSETS } from '@/config'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { maskName } from '@/utils/format'
import type { PosterSpec } from '@/utils/poster'

const QR_KEY_PREFIX = 'client-invite-qrcode-'
const QR_SIZE = 190

/** Only a web address can be painted and shared as the QR code. */
export const isWebAddress = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\/\S+$/i.test(url)

export function storedQrcode(userId: string | number): string {
  const value = getStorageSync<string>(`${QR_KEY_PREFIX}${userId}`)
  return isWebAddress(value) ? value : ''
}

export function storeQrcode(userId: string | number, url: string): void {
  if (userId !== '' && isWebAddress(url)) setStorageSync(`${QR_KEY_PREFIX}${userId}`, url)
}

/** The nick name, or else the phone number masked. */
export function inviterName(nickName: string | undefined, phonenumber: string | undefined): string {
  return nickName || maskName(phonenumber ?? '')
}

/** Layers in rpx: background, the QR code on white with a faint border, and who invites. */
export function invitePosterSpec(qrcodeUrl: string, name: string): PosterSpec {
  return {
    width: 750,
    height: 1240,
    layers: [
      { type: 'image', src: ASSETS.provider_poster, x: 0, y: 0, width: 750, height: 1240 },
      {
        type: 'image',
        src: qrcodeUrl,
        // left 49%, top 630rpx, then moved by (-50%, 50%) of its own size
        x: 750 * 0.49 - QR_SIZE / 2,
        y: 630 + QR_SIZE / 2,
        width: QR_SIZE,
        height: QR_SIZE,
        background: '#ffffff',
        border: { width: 8, color: 'rgba(255, 255, 255, 0.1)' },
      },
      { type: 'text', text: `${name}邀请你:`, x: 62, y: 1005, fontSize: 34, color: '#fff', maxWidth: 750 - 62 - 40, maxLines: 2 },
    ],
  }
}
