// What the page asks for before the app's scripts have run, once public/shell.js knows which
// first screen opens: each first screen's largest picture, or the request that names it.
// The build writes the addresses into index.html (scripts/early-requests.ts); the screens
// ask for exactly these, so that the browser answers them from what is already on its way.

/** The login screen's logo (a hosted image). */
export const LOGO_ASSET = { name: 'logo', path: 'misc/logo.svg' } as const

/** Home's banner list, whose first picture is that screen's largest. */
export const HOME_BANNERS_PATH = '/app/banner/list?linkType=1'
