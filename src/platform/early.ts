// Answers the page asks for before the app's scripts have run (public/early.js keeps them
// here). A GET of the same address takes its answer once, instead of asking the backend
// again; an answer that failed, or that is older than a short while, is not taken, and the
// request goes out as usual.
import { webAddress } from './web-address'

/** What the page keeps of an answer: enough to build the same response again. */
export interface EarlyAnswer {
  status: number
  headers: [string, string][]
  body: string
}

declare global {
  interface Window {
    __earlyAnswers?: Record<string, Promise<EarlyAnswer>>
  }
}

/** How long after the page opened an early answer is still taken (ms): a login takes a while. */
export const EARLY_ANSWER_LIFETIME = 5 * 60_000

// an address as the page resolves it (a relative one against the page's own)
const absolute = (url: string) => webAddress(url)?.href ?? url

const kept = () => (typeof window === 'undefined' ? undefined : window.__earlyAnswers)

/** The page's answer for a GET of `url`, taken once; undefined when there is none to take. */
export function takeEarlyAnswer(url: string): Promise<Response> | undefined {
  const answers = kept()
  // every GET passes here: once the page's answers are taken, that is all it costs
  const keys = answers ? Object.keys(answers) : []
  if (!answers || !keys.length) return undefined
  const wanted = absolute(url)
  const key = keys.find((k) => absolute(k) === wanted)
  if (key === undefined) return undefined
  const answer = answers[key]
  delete answers[key]
  if (performance.now() > EARLY_ANSWER_LIFETIME) return undefined
  return answer.then((a) => new Response(a.body, { status: a.status, headers: a.headers }))
}
