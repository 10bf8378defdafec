// What the app shares to WeChat, and the WeChat customer-service chat: they read the
// signed-in user and the remote configuration, so they stand above the stores.
import { AppSettings, ASSETS, HOME_PATH, WECHAT, isMerchantApp } from '@/config'
import { share } from '@/platform/share'
import { useUserStore } from '@/store/user'
import { getCfg } from '@/store/cfg'
import { createLogger } from '@/utils/app'
import { confirm } from '@/utils/dialog'
import { toast } from '@/utils/feedback'
import type { PosterFile } from '@/utils/poster'

const log = createLogger('hooks/useShare')

export const USER_SHARE_TITLE = 'Tarvo-让你订酒店平均节省20～50%费用'

export interface ShareRecord {
  title: string
  imageUrl: string
  path: string
}

/** The answer of screens to the system's share request. */
export function shareInfo(): ShareRecord {
  const user = useUserStore()
  const code = user.is_login ? user.userInfo.bindCode : ''
  return {
    title: isMerchantApp ? AppSettings.title : USER_SHARE_TITLE,
    imageUrl: isMerchantApp ? AppSettings.merchantShareImage : AppSettings.userShareImage,
    path: code ? `${HOME_PATH}?bindCode=${code}` : HOME_PATH,
  }
}

export async function shareToWeChat(): Promise<void> {
  const info = shareInfo()
  try {
    await share.shareMiniProgram({
      scene: 'WXSceneSession',
      title: info.title,
      imageUrl: ASSETS.logo_mini,
      path: info.path,
      miniProgramId: isMerchantApp ? WECHAT.merchantMiniProgramId : WECHAT.userMiniProgramId,
      miniProgramType: WECHAT.miniProgramType,
      webUrl: AppSettings.official_url,
    })
    log.debug('shared')
  } catch (e) {
    log.warn('share failed', e)
  }
}

export async function openCustomerService(): Promise<void> {
  try {
    await share.openCustomerService({ corpId: WECHAT.kefuCorpId, url: String(getCfg('urlService', '')) })
    log.debug('customer service opened')
  } catch (e) {
    log.warn('customer service failed', e)
  }
}

/**
 * Shares a painted poster to a WeChat chat as a picture. Where sharing fails (no WeChat
 * here) the user may save it to the album instead and send it from there.
 */
export async function sharePosterImage(file: Pick<PosterFile, 'path'>, saveHint: string): Promise<void> {
  try {
    await share.shareImage({ scene: 'WXSceneSession', imageUrl: file.path })
    log.debug('poster shared')
    return
  } catch (e) {
    log.warn('poster share failed', e)
    const reason = e instanceof Error && e.message ? e.message : '分享失败'
    if (!(await confirm({ title: reason, content: saveHint, confirmText: '保存图片' }))) return
  }
  // the painter is only needed once a poster exists, never for the first screen
  const { savePoster } = await import('@/utils/poster')
  await savePoster(file).then(
    () => toast('保存成功'),
    () => toast('保存失败'),
  )
}
