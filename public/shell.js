// Shows the first screen the app will open (signed in: home with its tab bar; signed out:
// login) as the page carries it, rendered at build time from the screens' own components
// (scripts/first-paint): its text is in the first paint, before the app's scripts have
// run, and the app mounts the same screen over it. Anything else keeps the page's frame
// (the app's mark and a loading indicator). A plain script at the end of the body: it runs
// as soon as the page is parsed, before the first paint, and is small.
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
  showFirstScreen(shell)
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

  // The screen's template replaces the frame. What the app measures from the window when it
  // draws the screen is measured here the same way: the bar under the status bar (the safe
  // area's top, platform/system.ts) and home's panel heights (utils/panel.ts, drawn by the
  // kit's floating panel), so that mounting the app moves nothing.
  function showFirstScreen(name) {
    var app = document.getElementById('app')
    var screen = document.getElementById('first-screen-' + name)
    if (!app || !screen || !screen.content) return
    // read before the screen is in: reading it lays the page out
    var windowHeight = window.innerHeight
    app.replaceChildren(screen.content.cloneNode(true))
    app.setAttribute('data-first-screen', name)
    var styled = app.querySelectorAll('[data-first-style]')
    for (var i = 0; i < styled.length; i++) styled[i].style.cssText = styled[i].getAttribute('data-first-style')
    var bars = app.querySelectorAll('.my-navbar__box')
    for (var b = 0; b < bars.length; b++) bars[b].style.paddingTop = 'env(safe-area-inset-top)'
    // home in the small hours: tonight's stay starts today, and home says so below the
    // dates (the stay's default, store/order.ts)
    var notice = document.getElementById('first-screen-' + name + '-small-hours')
    var dates = app.querySelector('.order-base__dates')
    if (notice && notice.content && dates && new Date().getHours() <= 6) dates.after(notice.content.cloneNode(true))
    var panel = app.querySelector('.van-floating-panel')
    if (panel) {
      // the panel is drawn where it rests: it does not slide in
      panel.style.transition = 'none'
      var full = windowHeight - 50 - 60
      var low = Math.round(0.66 * windowHeight)
      panel.style.height = full + 'px'
      panel.style.transform = 'translateY(calc(100% + ' + -low + 'px))'
      var content = panel.querySelector('.van-floating-panel__content')
      if (content) content.style.paddingBottom = full - low + 'px'
    }
    holdTaps(app)
  }

  // A tap on the shown screen before the app has taken it over is noted (what the element
  // is, and which of the screen's elements like it) and done by the app on its own screen
  // (platform/shown-screen.ts); until then nothing of the page acts on it.
  function holdTaps(app) {
    var note = function (event) {
      var target = event.target
      if (!(target instanceof Element) || !app.contains(target) || target === app) return
      var className = target.getAttribute('class') || ''
      var alike = app.getElementsByTagName(target.tagName)
      var index = 0
      for (var i = 0; i < alike.length && alike[i] !== target; i++) if ((alike[i].getAttribute('class') || '') === className) index++
      window.__firstScreenTap = { tag: target.tagName, className: className, index: index }
      event.preventDefault()
      event.stopPropagation()
    }
    document.addEventListener('click', note, true)
    window.__firstScreenTaken = function () {
      document.removeEventListener('click', note, true)
      var tap = window.__firstScreenTap
      window.__firstScreenTap = undefined
      return tap
    }
  }
})()
