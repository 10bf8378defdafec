// The menus of the personal centre and the identity text of its header.
import type { RouteTarget } from '@/platform/router/pages'
import { MENU_ICONS } from './menu-icons'

/**
 * Entries with one of these run something in place instead of opening a route, so a new name also
 * needs handling where the menus are rendered.
 */
type MenuAction = 'customerService' | 'shareApp'

/**
 * The type does not force a path or an action, so an entry with neither compiles. Each entry below
 * sets exactly one of the two.
 */
export interface MenuEntry {
  name: string
  icon: string
  path?: RouteTarget
  action?: MenuAction
  /** "share": the entry behaves as the system share button */
  open_type?: 'share'
}

interface MenuSection {
  title: string
  menus: readonly MenuEntry[]
}

/**
 * Kept apart from COMMON_SECTIONS so that it can be shown to providers alone; the screen's test
 * expects it for identities 1 and 201 to 203 and not for 300 or 400.
 */
export const PROVIDER_SECTION: MenuSection = {
  title: '服务商功能',
  menus: [
    { name: '酒店审核', icon: MENU_ICONS.audit, path: '/pages/provider/audit/audit' },
    { name: '员工管理', icon: MENU_ICONS.staff, path: '/pages/provider/staff/staff' },
    { name: '推广酒店', icon: MENU_ICONS.promotion, path: '/pages-sub/promotion/promotion' },
    { name: '结算记录', icon: MENU_ICONS.settlement, path: '/pages/payment/settlement/settlement' },
    { name: '推广招商', icon: MENU_ICONS.team, path: '/pages/provider/team/team' },
    { name: '我的业绩', icon: MENU_ICONS.performance, path: '/pages/provider/performance/performance' },
  ],
}

/**
 * Array order is display order. The personal centre's test compares names and paths in sequence,
 * so moving or adding an entry means updating it there too.
 */
export const COMMON_SECTIONS: readonly MenuSection[] = [
  {
    title: '常用服务',
    menus: [
      { name: '常用信息', icon: MENU_ICONS.guest, path: '/pages/my/guest/guest' },
      { name: '我的评价', icon: MENU_ICONS.comment, path: '/pages/my/comment/comment' },
    ],
  },
  {
    title: '其它服务',
    menus: [
      { name: 'Tarvo客服', icon: MENU_ICONS.kefu, action: 'customerService' },
      { name: '分享好友', icon: MENU_ICONS.share, action: 'shareApp', open_type: 'share' },
      { name: '微信公众号', icon: MENU_ICONS.wechat, path: '/pages-sub/single/wechat-public' },
      { name: '关于我们', icon: MENU_ICONS.about, path: '/pages-common/single/about' },
      { name: '反馈中心', icon: MENU_ICONS.feedback, path: '/pages-common/single/feedback' },
      { name: '帮助中心', icon: MENU_ICONS.help, path: '/pages/my/help/help' },
      { name: '使用说明', icon: MENU_ICONS.guide, path: '/pages-sub/single/fileGuide' },
      { name: '业务经理', icon: MENU_ICONS.manager, path: '/pages-common/single/manager' },
      { name: '通用设置', icon: MENU_ICONS.setting, path: '/pages-common/setting/setting' },
    ],
  },
]

const ORDINARY_TEXT = '普通用户'

/** Providers show their role's name; every other identity, and a visitor, reads as an ordinary user. */
export function identityText(isProvider: boolean, roleText: string): string {
  // roleText is ignored for non-providers, so a role name left over from an earlier session cannot
  // show. A provider's text is returned as it is, even when empty.
  return isProvider ? roleText : ORDINARY_TEXT
}
