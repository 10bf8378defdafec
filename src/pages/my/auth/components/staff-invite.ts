// A provider added this phone as staff before its owner had an account. The owner is
// asked at sign-in: accepting lets the provider's password sign in too, declining drops
// the staff record and that password. Leaving the question decides nothing: it is asked
// again at the next sign-in.
import { answerStaffInvite, type PendingStaff } from '@/api/auth'
import { useUserStore } from '@/store/user'
import { toast } from '@/utils'
import { confirm } from '@/utils/dialog'

export type StaffAnswer = 'accept' | 'decline' | 'later'

export function inviteText(invite: PendingStaff): string {
  const who =
    invite.employerIdentity && invite.employerIdentity !== invite.employerName
      ? `${invite.employerIdentity}「${invite.employerName}」`
      : `「${invite.employerName}」`
  return `${who}已将您的手机号添加为其员工。接受后，对方设置的登录密码也可登录您的账号；拒绝将移除员工身份及该密码。`
}

/** Asks the owner; a decline is asked twice, since it cannot be undone. */
export async function askStaffInvite(invite: PendingStaff): Promise<StaffAnswer> {
  if (await confirm({ title: '员工邀请', content: inviteText(invite), confirmText: '接受', cancelText: '拒绝' })) return 'accept'
  const sure = await confirm({
    title: '拒绝邀请',
    content: '拒绝后将移除员工身份及对方设置的登录密码，确定拒绝吗？',
    confirmText: '确定拒绝',
    cancelText: '再想想',
  })
  return sure ? 'decline' : 'later'
}

/** Sends the answer for the signed-in owner; `profileLoaded` is the login's own profile load. */
export async function sendStaffAnswer(answer: StaffAnswer, profileLoaded: Promise<unknown>): Promise<void> {
  if (answer === 'later') {
    void toast('下次登录时将再次询问')
    return
  }
  try {
    await answerStaffInvite(answer === 'accept')
  } catch {
    // the backend's message has been shown; the invitation still waits
    return
  }
  void toast(answer === 'accept' ? '已接受员工邀请' : '已拒绝员工邀请')
  if (answer === 'decline') {
    // no longer staff: read the profile again, after the login's own read
    await profileLoaded
    await useUserStore().refreshUserInfo().catch((e: unknown) => console.debug('[login] profile', e))
  }
}
