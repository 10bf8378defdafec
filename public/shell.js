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
  var address = function (name) {
    var meta = document.querySelector('meta[name="early:' + name + '"]')
    return meta && meta.content ? meta.content : ''
  }
  var preload = function (href, as) {
    var link = document.createElement('link')
    link.rel = 'preload'
    link.as = as
    link.href = href
    if (as === 'image') link.setAttribute('fetchpriority', 'high')
    document.head.appendChild(link)
  }
  if (shell === 'login' && address('login-logo')) preload(address('login-logo'), 'image')
  // The banner list: the page names it as a preload (it leaves with the scripts), and its
  // answer is kept for the app, which takes it instead of asking again (platform/early.ts).
  // On home it is read at once: the list names the screen's first picture, asked for here
  // before the app's scripts have run. Any other first screen leaves the reading to the app
  // once that screen is drawn (the banners come after a login, or when a guest goes home),
  // so that it never competes with the first screen.
  var list = address('home-banners')
  if (list && typeof fetch === 'function' && typeof Promise === 'function') {
    var read = function () {
      var answer = fetch(list).then(function (res) {
        return res.text().then(function (body) {
          var headers = []
          res.headers.forEach(function (value, key) {
            headers.push([key, value])
          })
          return { status: res.status, headers: headers, body: body }
        })
      })
      // a failure is the app's to see, when it takes the answer
      answer.catch(function () {})
      return answer
    }
    var answers = (window.__earlyAnswers = window.__earlyAnswers || {})
    if (shell !== 'home') answers[list] = read
    else {
      answers[list] = read()
      // The first picture is asked for here only while the app's entry is still on its
      // way: then it comes beside it. When the entry is in (a fast network), the app asks
      // for the picture itself as it starts, and a picture that came sooner would only
      // compete with the first screen. The banners shown are those with a picture
      // (utils/banners.ts).
      var entry = document.querySelector('script[type="module"][src]')
      answers[list]
        .then(function (got) {
          if (!entry || !performance.getEntriesByName || performance.getEntriesByName(entry.src).length) return
          var rows = got.status === 200 ? JSON.parse(got.body).data : null
          for (var i = 0; rows && i < rows.length; i++) if (rows[i] && rows[i].picUrl) return preload(String(rows[i].picUrl), 'image')
        })
        .catch(function () {
          // the app asks again and shows what it gets
        })
    }
  }
  // The reader's text size: text is drawn for the browser's standard 16 px and grows
  // with a larger one, up to twice its size (the style sheets read --text-scale).
  try {
    var standard = parseFloat(getComputedStyle(document.documentElement).fontSize)
    if (standard > 16) document.documentElement.style.setProperty('--text-scale', String(Math.min(standard / 16, 2)))
  } catch (e) {
    // the design's sizes
  }
})()
