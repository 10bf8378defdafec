/*
 * Checks that the session store mirrors the user store, by writing token and userInfo there
 * directly and comparing the three values derived from them.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStorageBackend } from '@/platform/storage'
import { useUserStore, type UserInfo } from '@/store/user'
import { useSession } from './session'

beforeEach(() => {
  useStorageBackend()
  setActivePinia(createPinia())
})

describe('the session', () => {
  it.each([
    ['signed in with a loaded profile', 't1', { userId: 7, nickName: 'A' }, { token: 't1', signedIn: true, profile: { userId: 7, nickName: 'A' } }],
    ['signed in, the profile still loading', 't1', { nickName: '' }, { token: 't1', signedIn: true, profile: null }],
    ['signed out', '', null, { token: '', signedIn: false, profile: null }],
  ])('%s', (_name, token, userInfo, expected) => {
    const user = useUserStore()
    user.token = token
    // The profile is judged by its userId: { nickName: '' } has none and gives null, and so does a
    // userInfo of null.
    user.userInfo = userInfo as UserInfo
    const session = useSession()
    expect({ token: session.token, signedIn: session.signedIn, profile: session.profile }).toEqual(expected)
  })
})
