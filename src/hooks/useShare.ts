// What the app shares to WeChat, and the WeChat customer-service chat: they read the
// signed-in user and the remote configuration, so they stand above the stores.
import { AppSettings, ASSETS, HOME_PATH, WECHAT, isMerchantApp } from '@/config'
import { share, webLinkOf, isShareCancel } from '@/platform/share'
import { clipboard } from '@/platform/clipboard'
import { isWebAddress } from '@/platform/web-address'
import { useSession } from '@/store/session'
import { getCfg } from '@/store/cfg'
import { createLogger } from '@/utils/app'
import { alert, confirm } from '@/utils/dialog'
import { callPhone, toast } from '@/utils/feedback'
import { openWebView } from '@/utils/navigate'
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
  const code = useSession().profile?.bindCode ?? ''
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
    return
  } catch (e) {
    if (isShareCancel(e)) return
    log.warn('share failed', e)
  }
  // nothing to share with here: the link goes to the clipboard, or is shown to be copied by hand
  const link = webLinkOf(info.path)
  try {
    await clipboard.setText(link)
  } catch (e) {
    log.warn('copy failed', e)
    await alert(link, { title: '分享链接' })
    return
  }
  void toast('分享链接已复制，粘贴发送给好友即可')
}

/** The customer-service chat; without WeChat, the configured service page, else the service phone. */
export async function openCustomerService(): Promise<void> {
  const url = String(getCfg('urlService', '') ?? '').trim()
  try {
    await share.openCustomerService({ corpId: WECHAT.kefuCorpId, url })
    log.debug('customer service opened')
    return
  } catch (e) {
    log.warn('customer service failed', e)
  }
  if (isWebAddress(url)) {
    await openWebView(url, { title: '客服' }).catch((e) => {
      log.error('customer service page', e)
      void toast('客服暂不可用')
    })
    return
  }
  const number = String(getCfg('phoneService', '') ?? '').trim()
  if (!number) {
    void toast('客服暂不可用')
    return
  }
  if (await confirm({ title: '客服电话', content: number, confirmText: '拨打' })) await callPhone(number)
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
