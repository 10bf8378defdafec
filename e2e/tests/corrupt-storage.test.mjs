// Whatever a damaged or tampered storage holds, the app starts to a screen one can use:
// every key the app keeps, in several bad shapes, one start each.
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { launch, phone, signIn, useSession, baseURL, acceptLocationNotice } from '../lib/browser.mjs'

// Objects whose fields have the names the app reads and values of every wrong type.
const garbageObject = {
  userId: { id: 1 },
  id: [null],
  nickName: { text: 'x' },
  avatar: 12,
  phonenumber: ['138'],
  userName: null,
  user: 'nobody',
  identityId: { v: 1 },
  latitude: 'north',
  longitude: { deg: 1 },
  cityCode: [],
  cityName: { name: '杭州' },
  address: 5,
  initials: 7,
  cities: 'all',
  list: { a: 1 },
  rows: 3,
  form: [],
  dept: 'x',
  roomList: 'none',
}
/**
 * The last entry has a valid letter but broken cities, so code that checks only the outer fields
 * still meets null, a text and a null cityCode further in.
 */
const garbageArray = [null, 0, 'x', [], [null], { cities: [null] }, garbageObject, { initials: 'A', cities: [null, 'x', { cityCode: null }] }]

/**
 * Raw strings, stored exactly as written. The first is cut off and makes JSON.parse throw; the
 * others parse, so they get past a guard around the parse and reach the code that reads the value.
 * The huge one is 1,500,002 characters with its quotes.
 */
const SHAPES = {
  'not JSON': '{"userInfo": {',
  'a number': '12345',
  'a text': '"text"',
  'null inside an array': JSON.stringify(garbageArray),
  'huge': JSON.stringify('x'.repeat(1_500_000)),
  'nested garbage': JSON.stringify(garbageObject),
}

// Store states: the right fields, each of the right outer kind, with garbage inside.
const STATES = {
  HOTEL_user: { userInfo: garbageObject, notice_unread_count: -1e308, bindCode: '', bindCodeType: 1e308 },
  HOTEL_location: { location: garbageObject, all_cities: garbageArray, hotel_list: garbageArray, hotel_count: -3 },
  HOTEL_merchant: { merchantInfo: garbageObject, autoInfo: garbageObject, hotelApply: garbageArray, notice_unread_count: 'x', workflow: garbageArray },
  hotel_apply: { form: garbageObject, mccList: garbageArray, cityList: garbageArray, branchList: garbageArray },
}

/**
 * The keys of STATES are spread in, so a store added there is also tried with the general shapes.
 * That makes 24 keys, each with six shapes, plus four store states: 148 starts.
 */
const KEYS = [
  'HOTEL_token',
  'HOTEL_refresh_token',
  'store_base_url',
  ...Object.keys(STATES),
  'HOTEL_cfg',
  'HOTEL_order',
  'HOTEL_running_orders',
  'app',
  'message',
  'cities',
  'address-tree',
  'districts',
  'hotCities',
  'permission:ACCESS_FINE_LOCATION:v4',
  'permission:CAMERA:v4',
  'permission:notice',
  'order:params:T1',
  'client-invite-qrcode-1',
  'delete_account_at',
  'notifyList',
  'test_test',
]

let browser
/**
 * One sign-in serves all the starts; what keeps them apart is the new context each one opens.
 */
let tokens
before(async () => {
  browser = await launch()
  tokens = await signIn('13800000400')
})
after(async () => {
  await browser?.close()
})

/** Starts the app over a storage holding `raw` under `key`; answers what went wrong. */
async function startWith(key, raw) {
  const { context, page, errors } = await phone(browser)
  await useSession(context, tokens)
  await context.addInitScript(
    ([k, v]) => {
      if (sessionStorage.getItem('corrupted')) return
      sessionStorage.setItem('corrupted', '1')
      try {
        localStorage.setItem(k, v)
      } catch (e) {
        sessionStorage.setItem('not-corrupted', String(e))
      }
    },
    [key, raw],
  )
  const problems = []
  try {
    await page.goto(`${baseURL}/`)
    // the app's own first screen, not the page's copy shown before the app starts
    const first = page.locator('#app:not([data-first-screen]) .page-host:visible')
    await first.first().waitFor({ timeout: 15000 })
    await acceptLocationNotice(page)
    const route = await first.first().getAttribute('data-route')
    if (await page.locator('.page-host__error').count()) problems.push(`error screen on ${route}`)
    if (route === 'pages/my/auth/login') {
      // a usable login screen: the way to sign in is there
      await page.getByText('验证码登录', { exact: true }).waitFor({ timeout: 5000 })
    } else if (route === 'pages/index/index') {
      // a usable home: the tabs answer
      await page.locator('.tab-bar__item:visible').filter({ hasText: '我的' }).click({ timeout: 5000 })
      await page.waitForURL(/#\/pages\/my\/my/, { timeout: 5000 })
      await page.locator('.page-host[data-route="pages/my/my"]').waitFor({ timeout: 5000 })
      if (await page.locator('.page-host__error').count()) problems.push('error screen on the my tab')
    } else problems.push(`started on ${route}`)
  } catch (e) {
    problems.push(String(e).split('\n')[0])
  }
  problems.push(...errors)
  const after = await page.evaluate((k) => [sessionStorage.getItem('not-corrupted'), localStorage.getItem(k)], key).catch(() => [null, null])
  if (after[0]) problems.push(`could not be stored: ${after[0]}`)
  await context.close()
  return { problems, left: after[1] === raw ? 'kept' : after[1] === null ? 'dropped' : 'rewritten' }
}

test('each stored key, damaged in each way, leaves a start to a usable first screen', async () => {
  const cases = []
  for (const key of KEYS) {
    for (const [shape, raw] of Object.entries(SHAPES)) cases.push({ key, shape, raw })
    if (STATES[key]) cases.push({ key, shape: 'fields with garbage inside', raw: JSON.stringify(STATES[key]) })
  }
  // Failures from all the cases are gathered for the single assertion at the end, which then names
  // each broken pair of key and shape.
  const failures = []
  const left = { kept: [], dropped: [], rewritten: [] }
  for (const { key, shape, raw } of cases) {
    const start = await startWith(key, raw)
    if (start.problems.length) failures.push(`${key} as ${shape}: ${start.problems.join('; ')}`)
    left[start.left].push(`${key} (${shape})`)
  }
  console.log(`corrupted values tried: ${cases.length}; clean starts: ${cases.length - failures.length}`)
  console.log(`after the start: ${left.rewritten.length} rewritten, ${left.dropped.length} dropped, ${left.kept.length} left as found (never read at start, or read as absent)`)
  console.log(`rewritten: ${left.rewritten.join(', ')}`)
  console.log(`dropped: ${left.dropped.join(', ')}`)
  assert.deepEqual(failures, [])
})
