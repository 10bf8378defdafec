// Runs before the first paint: tells the page which first screen the app will open
// (signed in: home with its tab bar; signed out: login), so that the frame painted
// from index.html is the one the app mounts over it. Anything else paints the dark page only.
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
})()
