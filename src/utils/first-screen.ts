// Work the first screen does not show (the remote configuration, the live channel, the
// later modules, home's map) starts once that screen has been drawn and its largest
// picture is in (home's banner, the login logo): earlier, it would take the main thread
// and, on a slow network, the bandwidth from both.
import { afterNextFrame } from '@/platform/idle'

/** The longest a picture holds that work back after the first frame. */
export const FIRST_SCREEN_WAIT_MS = 1500

let picture: Promise<unknown> | undefined

/** Names the screen's largest picture: settled once it is in (or will not come). */
export function holdForPicture(inside: Promise<unknown>): void {
  picture = inside.catch(() => undefined)
}

/**
 * Resolves once the picture named last is in, at once when none was named, and after
 * `ms` at the latest.
 */
export function pictureIn(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const cap = setTimeout(resolve, ms)
    void (picture ?? Promise.resolve()).then(() => {
      clearTimeout(cap)
      resolve()
    })
  })
}

/** Runs `run` in a task of its own after the first screen, and its largest picture, are drawn. */
export function afterFirstScreen(run: () => void): void {
  afterNextFrame(() => void pictureIn(FIRST_SCREEN_WAIT_MS).then(() => afterNextFrame(run)))
}
