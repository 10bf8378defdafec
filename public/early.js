// Reads home's banner list while the page is still being read (first in the head): the
// page asks for it beside its scripts (a preload of index.html, scripts/early-requests.ts).
// The answer is kept for the app, which takes it instead of asking again (platform/early.ts),
// and for shell.js, which draws home's first banner from it while the page shows home; once
// it is in, it is also at hand as the answer's `value`.
;(function () {
  var meta = document.querySelector('meta[name="early:home-banners"]')
  var list = meta && meta.content
  if (!list || typeof fetch !== 'function' || typeof Promise !== 'function') return
  var answer = fetch(list).then(function (res) {
    return res.text().then(function (body) {
      var headers = []
      res.headers.forEach(function (value, key) {
        headers.push([key, value])
      })
      return { status: res.status, headers: headers, body: body }
    })
  })
  answer.then(
    function (got) {
      answer.value = got
    },
    function () {
      // a failure is the app's to see, when it takes the answer
    },
  )
  var answers = (window.__earlyAnswers = window.__earlyAnswers || {})
  answers[list] = answer
})()
