// Shows the first screen the app will open (signed in: home with its tab bar; signed out:
// login) as the page carries it, rendered at build time from the screens' own components
// (scripts/first-paint): its text is in the first paint, before the app's scripts have
// run, and the app mounts the same screen over it. Anything else keeps the page's frame
// (the app's mark and a loading indicator). A plain script at the end of the body: it runs
// as soon as the page is parsed, before the first paint, and is small. On home it also
// draws the first banner from the list early.js reads.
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
  // Home's banner list is read by early.js as the page is being read. While the page still
  // shows home, the strip of the first banner with a picture (the banners shown are those,
  // utils/banners.ts) is drawn there, at once when the list is in already: the app's banner
  // strip takes it over (pages/index/components/HomeSwiper.vue), and the picture is painted
  // before the app starts. Once the app has home, its own strip asks for the picture.
  var meta = document.querySelector('meta[name="early:home-banners"]')
  var answer = meta && meta.content && window.__earlyAnswers ? window.__earlyAnswers[meta.content] : null
  if (shell === 'home' && answer && typeof answer.then === 'function') {
    var fromList = function (got) {
      var rows = got.status === 200 ? JSON.parse(got.body).data : null
      for (var i = 0; rows && i < rows.length; i++) {
        if (!rows[i] || !rows[i].picUrl) continue
        var shown = showBanner(rows[i])
        return shown ? pictureIn(shown) : undefined
      }
    }
    window.__firstScreenPicture = answer.value
      ? new Promise(function (resolve) {
          resolve(fromList(answer.value))
        })
      : answer.then(fromList)
    window.__firstScreenPicture.catch(function () {
      // the app asks again and shows what it gets
    })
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
    // the screen's first picture (login: the logo; home's comes with the banner list): the
    // app starts once it is painted, or a short while after the screen (platform/shown-screen.ts)
    var picture = app.querySelector('img[data-first-picture]')
    if (picture && typeof Promise === 'function') window.__firstScreenPicture = pictureIn(picture)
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

  // Home's banner strip with its first picture, where the app's strip is drawn (below the
  // running orders' place): the strip's box and the picture's size are the app's (the
  // strip's style sheet is not scoped for that). Answers the picture shown, or null when
  // the page no longer shows home.
  function showBanner(banner) {
    var app = document.getElementById('app')
    var place = app && app.hasAttribute('data-first-screen') ? app.querySelector('.home__running-slot') : null
    if (!place) return null
    var strip = document.createElement('div')
    strip.className = 'home-swiper'
    strip.setAttribute('data-first-part', 'home-banner')
    var picture = document.createElement('img')
    picture.className = 'home-swiper__img'
    picture.width = 690
    picture.height = 250
    picture.alt = banner.title ? String(banner.title) : ''
    picture.setAttribute('fetchpriority', 'high')
    picture.setAttribute('data-first-picture', '')
    picture.src = String(banner.picUrl)
    strip.appendChild(picture)
    place.after(strip)
    // as wide as the kit's carousel draws each slide: the strip's width in whole pixels
    picture.style.width = strip.offsetWidth + 'px'
    return picture
  }

  // Settles once the picture has been painted (the browser reports that paint once it is on
  // the screen: the app's start must not take the picture out before), or will not come.
  // Without such reports: once it is in, and two frames on.
  function pictureIn(picture) {
    return new Promise(function (resolve) {
      var reported = typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes || []).indexOf('element') >= 0
      if (reported) {
        picture.setAttribute('elementtiming', 'first-picture')
        new PerformanceObserver(function (list, observer) {
          observer.disconnect()
          resolve()
        }).observe({ type: 'element', buffered: true })
        picture.addEventListener('error', resolve)
        return
      }
      var drawn = function () {
        requestAnimationFrame(function () {
          requestAnimationFrame(resolve)
        })
      }
      if (picture.complete) return drawn()
      picture.addEventListener('load', drawn)
      picture.addEventListener('error', resolve)
    })
  }
})()
