/*
 * Signs in, screenshots the start page and prints the page errors collected.
 */
import { launch, phone, shot, signIn, useSession } from './lib/browser.mjs'
const browser = await launch()
const { context, page, errors } = await phone(browser, { geolocation: { latitude: 30.2741, longitude: 120.1551 } })
// Must precede goto: the init script storing tokens only affects later loads.
await useSession(context, await signIn('13800000400'))
await page.goto(process.env.E2E_BASE_URL + '/')
await page.waitForTimeout(4000)
await shot(page, 'probe-home')
console.log(errors)
await browser.close()
