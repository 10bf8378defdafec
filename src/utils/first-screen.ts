// Work the first screen does not show (the remote configuration, the live channel, the
// later modules, home's map) starts once that screen has been drawn and, on home, once
// its banner's picture is in: earlier, it would take the main thread from both.
import { afterNextFrame } from '@/platform/idle'
import { bannerShown } from './banners'

/** The longest the banner's picture holds that work back after the first frame. */
export const FIRST_SCREEN_WAIT_MS = 600

/** Runs `run` in a task of its own after the first screen, and its largest paint, are drawn. */
export function afterFirstScreen(run: () => void): void {
  afterNextFrame(() => void bannerShown(FIRST_SCREEN_WAIT_MS).then(() => afterNextFrame(run)))
}
