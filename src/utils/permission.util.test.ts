/*
 * Runs the permission helpers against a fake platform: dialogs are recorded instead of shown, and
 * the Android system request is answered from variables that each test sets. What a request
 * remembers is read back from storage, where 2 follows a grant, 1 a permanent refusal, and an
 * empty string means nothing is kept. The iOS and notification cases swap in their own status
 * functions. Because the fakes are installed globally, the setup before each test puts the Android
 * ones back.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { feedback } from '@/platform/feedback'
import { usePermissions, webPermissions, type AndroidRequestResult } from '@/platform/permissions'
import { getStorageSync, setStorageSync, useStorageBackend } from '@/platform/storage'
import { useSystem, webSystem, type PlatformName } from '@/platform/system'
import {
  judgeIosPermission,
  openNoticePermission,
  requestAndroidPermission,
  requestPermission,
} from './permission.util'

/**
 * The code under test has to build exactly this key from the short name, since tests both read it
 * and seed it. The system request gets the full name below instead.
 */
const KEY = 'permission:ACCESS_FINE_LOCATION:v4'
const FULL = 'android.permission.ACCESS_FINE_LOCATION'

/**
 * These four are the state shared by the fakes and the tests: dialogs and asked record calls,
 * granted and systemAnswer steer the answers. The fakes read them at call time, so a test can
 * change them after setup.
 */
let dialogs: { title?: string; content: string }[]
let granted: boolean
let systemAnswer: 'granted' | 'denied' | 'deniedAlways'
let asked: string[][]

function platform(name: PlatformName) {
  // Keeps the web system information and replaces only the platform name, which is what decides
  // between the Android and iOS paths here.
  useSystem({ getSystemInfo: () => ({ ...webSystem.getSystemInfo(), platform: name }) })
}

beforeEach(() => {
  useStorageBackend()
  dialogs = []
  granted = false
  systemAnswer = 'granted'
  asked = []
  platform('android')
  // The comma expression records the dialog and then answers true, so the explanation counts as
  // accepted in these tests.
  vi.spyOn(feedback, 'dialog').mockImplementation(async (o) => (dialogs.push({ title: o.title, content: o.content }), true))
  usePermissions({
    ...webPermissions,
    checkAndroid: async () => granted,
    async requestAndroid(names) {
      asked.push(names)
      const out: AndroidRequestResult = { granted: [], denied: [], deniedAlways: [] }
      // systemAnswer doubles as the name of the result list, so each requested name lands in
      // exactly one of the three.
      for (const n of names) out[systemAnswer].push(n)
      // A grant also changes what checkAndroid reports from then on, as it would on a device.
      if (systemAnswer === 'granted') granted = true
      return out
    },
  })
})

describe('requestPermission', () => {
  it('first time: explanation, then the system; a grant is remembered and the next request skips the explanation', async () => {
    await expect(requestPermission('ACCESS_FINE_LOCATION')).resolves.toMatchObject({ granted: true })
    expect(dialogs).toEqual([{ title: '定位权限说明', content: expect.stringContaining('查看附近酒店信息') }])
    expect(asked).toEqual([[FULL]])
    expect(getStorageSync(KEY)).toBe(2)

    await requestPermission('ACCESS_FINE_LOCATION')
    expect(dialogs).toHaveLength(1)
    // Only the explanation is skipped the second time. The system request still runs although the
    // permission is granted, so asked grows to two while dialogs stays at one.
    expect(asked).toHaveLength(2)
  })

  it('explains once even when the permission is already granted', async () => {
    // Nothing is stored for the camera yet, and that missing memory, not the missing permission,
    // is what brings up the explanation.
    granted = true
    await requestPermission('CAMERA')
    expect(dialogs.map((d) => d.title)).toEqual(['摄像头权限说明'])
  })

  it('a permanent refusal is remembered; later requests fail at once without any dialog', async () => {
    systemAnswer = 'deniedAlways'
    await expect(requestPermission('ACCESS_FINE_LOCATION')).rejects.toThrow('权限被永久拒绝')
    expect(getStorageSync(KEY)).toBe(1)

    // Both records are emptied so that the checks below cover the second request alone. Its
    // message also differs: 已被永久拒绝 comes from the memory, 权限被永久拒绝 from the system's answer.
    dialogs = []
    asked = []
    await expect(requestPermission('ACCESS_FINE_LOCATION')).rejects.toThrow('已被永久拒绝')
    expect(dialogs).toEqual([])
    expect(asked).toEqual([])
  })

  it('allowed later in the settings: succeeds without a dialog and forgets the refusal', async () => {
    // Seeds a remembered refusal while the permission itself is granted. The current state has to
    // win over the memory, or a guest who allowed it in the settings would stay locked out; the
    // stored 1 is cleared on the way.
    setStorageSync(KEY, 1)
    granted = true
    await expect(requestPermission('ACCESS_FINE_LOCATION')).resolves.toMatchObject({ granted: true })
    expect(dialogs).toEqual([])
    expect(asked).toEqual([])
    expect(getStorageSync(KEY)).toBe('')
  })

  it('a refusal for this time leaves no memory, so the explanation shows again', async () => {
    systemAnswer = 'denied'
    await expect(requestPermission('ACCESS_FINE_LOCATION')).rejects.toThrow('权限被临时拒绝')
    expect(getStorageSync(KEY)).toBe('')
    await expect(requestPermission('ACCESS_FINE_LOCATION')).rejects.toThrow('权限被临时拒绝')
    // Two requests give two dialogs because a refusal for this time stores nothing, unlike the
    // permanent one, which stores 1.
    expect(dialogs).toHaveLength(2)
  })

  it('a system error is passed on', async () => {
    usePermissions({ requestAndroid: async () => Promise.reject(new Error('no activity')) })
    await expect(requestPermission('ACCESS_FINE_LOCATION')).rejects.toThrow('no activity')
  })

  it('on iOS completes at once: the system asks by itself', async () => {
    // The recorders staying empty shows that the iOS path uses neither the explanation nor the
    // Android request.
    platform('ios')
    await expect(requestPermission('ACCESS_FINE_LOCATION')).resolves.toMatchObject({ granted: true })
    expect(dialogs).toEqual([])
    expect(asked).toEqual([])
  })
})

describe('requestAndroidPermission', () => {
  // One answer stands for several permissions, and the worst result wins: a single permanent
  // refusal gives -1 even beside a grant, a refusal for this time gives 0, and 1 needs a grant
  // with no refusals. An empty answer is 0, so silence does not pass as a grant.
  it.each([
    ['one granted, one refused this time', { granted: ['a'], denied: ['b'], deniedAlways: [] }, 0],
    ['one refused for good', { granted: ['a'], denied: ['b'], deniedAlways: ['c'] }, -1],
    ['all granted', { granted: ['a', 'b'], denied: [], deniedAlways: [] }, 1],
    ['nothing answered', { granted: [], denied: [], deniedAlways: [] }, 0],
  ])('%s answers %i', async (_name, answer, expected) => {
    usePermissions({ requestAndroid: async () => answer })
    expect(await requestAndroidPermission('a', ['b'])).toBe(expected)
  })

  it('a failing system request rejects with code and message', async () => {
    // The code is attached to the Error because the rejection is expected to carry both values, 12
    // and busy.
    usePermissions({ requestAndroid: async () => Promise.reject(Object.assign(new Error('busy'), { code: 12 })) })
    await expect(requestAndroidPermission('a')).rejects.toEqual({ code: 12, message: 'busy' })
  })
})

describe('judgeIosPermission', () => {
  // The same raw number is judged by kind: 0 is accepted for location but gives -1 for camera and
  // push. In the result 0 means authorised and -1 not, the reverse of the usual reading of zero as
  // a failure.
  it.each([
    ['location', 0, 0],
    ['location', 2, -1],
    ['location', 4, 0],
    ['camera', 3, 0],
    ['camera', 0, -1],
    ['photoLibrary', 3, 0],
    ['push', 0, -1],
    ['push', 6, 0],
    ['contact', 2, -1],
  ])('%s with status %i is %i', async (kind, raw, status) => {
    usePermissions({ iosStatus: async () => raw })
    const record = await judgeIosPermission(kind)
    expect(record).toEqual({ permisionID: [kind], status, statusStr: status === 0 ? '已授权' : '未授权' })
  })

  it('an unknown kind is "未知权限"', async () => {
    // An unknown kind shares -1 with a refused one, so only statusStr tells the two apart.
    expect(await judgeIosPermission('bluetooth')).toEqual({ permisionID: ['bluetooth'], status: -1, statusStr: '未知权限' })
  })
})

describe('openNoticePermission', () => {
  it('remembers notifications that are off and forgets them once on', async () => {
    usePermissions({ notificationsEnabled: async () => false })
    expect((await openNoticePermission()).notice).toEqual({ is_pass: false, msg: '通知权限未开启' })
    // The stored 1 is what makes a later call skip the check, as the last test in this group
    // relies on.
    expect(getStorageSync('permission:notice')).toBe(1)
  })

  it('with notifications on leaves no memory', async () => {
    usePermissions({ notificationsEnabled: async () => true })
    expect((await openNoticePermission()).notice).toEqual({ is_pass: true, msg: '通知权限已开启' })
    expect(getStorageSync('permission:notice')).toBe('')
  })

  it('a runtime that cannot tell reports an unsupported system', async () => {
    // null stands for "cannot tell" and must stay apart from false: it yields its own message
    // instead of 通知权限未开启.
    usePermissions({ notificationsEnabled: async () => null })
    expect((await openNoticePermission()).notice).toEqual({ is_pass: false, msg: '不支持的操作系统' })
  })

  it('skips the check while the memory is set', async () => {
    setStorageSync('permission:notice', 1)
    const check = vi.fn(async () => true)
    usePermissions({ notificationsEnabled: check })
    let settled = false
    // With the memory set the promise stays pending, so awaiting it here would hang the test. The
    // callback sets a flag instead, and after 10 ms the flag must still be false. Callers that
    // await this function have to expect the same.
    void openNoticePermission().then(() => (settled = true))
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).toBe(false)
    expect(check).not.toHaveBeenCalled()
  })
})
