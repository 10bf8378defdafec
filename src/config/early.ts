// What the page asks for before the app's scripts have run: the request that names home's
// largest picture. The build writes its address into index.html (scripts/early-requests.ts);
// the screen asks for exactly that, so that the browser answers it from what is already on
// its way.

/** Home's banner list, whose first picture is that screen's largest. */
export const HOME_BANNERS_PATH = '/app/banner/list?linkType=1'
