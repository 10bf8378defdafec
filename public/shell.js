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
  // The reader's text size: text is drawn for the browser's standard 16 px and grows
  // with a larger one, up to twice its size (the style sheets read --text-scale).
  try {
    var standard = parseFloat(getComputedStyle(document.documentElement).fontSize)
    if (standard > 16) document.documentElement.style.setProperty('--text-scale', String(Math.min(standard / 16, 2)))
  } catch (e) {
    // the design's sizes
  }
})()
