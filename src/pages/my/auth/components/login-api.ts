// Signing in: the grants and the token record (api/auth), whether a login's tokens were
// kept, and the one way both panels finish a login.
import type { TokenRecord } from '@/api/auth'
import { toast } from '@/utils'
import { goHome } from '@/utils/navigate'
import { askStaffInvite, sendStaffAnswer } from './staff-invite'
import { useUserStore } from '@/store/user'
import { useSession } from '@/store/session'

export { login, type LoginGrant, type TokenRecord } from '@/api/auth'

export const SESSION_NOT_SAVED = '登录信息保存失败，请清理手机存储空间后重试'

/**
 * Whether the tokens of a login were kept. With the storage full the write fails and
 * nobody is signed in, whatever the backend answered: the login has failed.
 */
export function sessionKept(tokens: Pick<TokenRecord, 'access_token'>): boolean {
  return !!tokens.access_token && useSession().token === tokens.access_token
}

/**
 * Every login ends here: UserStore `afterLogin` (tokens, hand-offs, profile), then home.
 * The one-click panel waits for the profile first (`waitForProfile`); the SMS panel goes
 * home at once, since the tokens are stored before the first wait. Answers false, with
 * its toast, when the tokens could not be kept.
 */
export async function finishLogin(
  tokens: TokenRecord,
  { waitForProfile, onProfile }: { waitForProfile: boolean; onProfile?: () => void },
): Promise<boolean> {
  // A staff invitation is answered before the session starts, so that the questions a
  // new session asks (location, notifications) cannot cut in on it.
  const staff = tokens.pendingStaff ? await askStaffInvite(tokens.pendingStaff) : undefined
  const after = useUserStore().afterLogin(tokens)
  // with the tokens stored the user is signed in, and home can load the rest
  const logged = after.catch((e: unknown) => console.debug('[login] after login', e))
  if (waitForProfile) {
    await logged
    onProfile?.()
  }
  if (!sessionKept(tokens)) {
    void toast(SESSION_NOT_SAVED)
    return false
  }
  if (staff) {
    await sendStaffAnswer(staff, logged)
    await goHome('/pages/index/index')
    return true
  }
  if (waitForProfile) await goHome('/pages/index/index')
  else void goHome('/pages/index/index')
  return true
}
