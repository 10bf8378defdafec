// The rows of the permission screen and the texts of a row's state.
import type { IosKind } from '@/platform/permissions'

export interface PermissionRow {
  key: IosKind
  name: string
  desc: string
  /** Android names without the "android.permission." prefix; `push` reads the notification switch instead */
  android: string[]
}

export const PERMISSION_ROWS: readonly PermissionRow[] = [
  { key: 'camera', name: '摄像头权限', desc: '仅用于二维码、拍照或者拍视频', android: ['CAMERA'] },
  { key: 'contact', name: '拨号权限', desc: '仅用于APP外呼', android: ['CALL_PHONE'] },
  {
    key: 'photoLibrary',
    name: '文件读写权限',
    desc: '仅用于图片、视频或者其他文件上传下载保存',
    android: ['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'],
  },
  { key: 'location', name: '定位权限', desc: '选择定位、获取当前定位信息用于填写商户信息', android: ['ACCESS_FINE_LOCATION'] },
  {
    key: 'push',
    name: '通知权限',
    desc: '仅用于APP内接收通知,若需要从通知栏打开APP，请在权限中检查是否开启后台弹窗权限',
    android: [],
  },
]

/** The notification permission's name where a system has one to request (a browser asks on it). */
export const NOTIFICATIONS = 'POST_NOTIFICATIONS'

export interface RowState {
  status: 0 | -1
  statusStr: '已授权' | '未授权' | '已获得授权' | '未获得授权'
}

/** A checked state reads "已授权"/"未授权"; the answer to a request "已获得授权"/"未获得授权". */
export function stateOf(granted: boolean, requested: boolean): RowState {
  if (requested) return granted ? { status: 0, statusStr: '已获得授权' } : { status: -1, statusStr: '未获得授权' }
  return granted ? { status: 0, statusStr: '已授权' } : { status: -1, statusStr: '未授权' }
}
