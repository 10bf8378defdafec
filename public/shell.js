// Tells the page which first screen the app will open (signed in: home with its tab bar;
// signed out: login), so that the frame painted from index.html is the one the app mounts
// over it. Anything else paints the dark page only. Loaded async: the parser does not wait
// for it, and being tiny it runs before the first paint all but always; if it ever comes
// later, that paint is the dark page and the frame follows.
;(function () {
  var shell = 'none'
  try {
    var route = location.hash.replace(/^#\/?/, '').split('?')[0]
    var token = JSON.parse(localStorage.getItem('HOTEL_token') || '""')
    var signedIn = typeof token === 'string' && token !== ''
    if (route === '' || route === 'pages/index/index') shell = signedIn ? 'home' : 'login'
    else if (route === 'pages/my/auth/login') shell = 'login'
  } catch (e) {
    shell = 'none'
  }
  document.documentElement.setAttribute('data-shell', shell)
  // The first screen's largest picture (login: the logo), or the request that names it
  // (home: the banner list), asked for now: it comes beside the app's scripts instead of
  // after them. The build names the addresses; the screens ask for exactly these.
  var early = function (name, as) {
    var meta = document.querySelector('meta[name="early:' + name + '"]')
    if (!meta || !meta.content) return
    var link = document.createElement('link')
    link.rel = 'preload'
    link.as = as
    // a fetch is matched by its mode: the app's own requests are CORS requests
    if (as === 'fetch') link.crossOrigin = 'anonymous'
    link.href = meta.content
    document.head.appendChild(link)
  }
  if (shell === 'login') early('login-logo', 'image')
  else if (shell === 'home') early('home-banners', 'fetch')
  // The reader's text size: text is drawn for the browser's standard 16 px and grows
  // with a larger one, up to twice its size (the style sheets read --text-scale).
  try {
    var standard = parseFloat(getComputedStyle(document.documentElement).fontSize)
    if (standard > 16) document.documentElement.style.setProperty('--text-scale', String(Math.min(standard / 16, 2)))
  } catch (e) {
    // the design's sizes
  }
})()
