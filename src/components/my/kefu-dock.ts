// Where the floating customer-service button rests: tucked into a side margin, half
// of it showing, at the height the user left it (clear of the bars at top and bottom).

export const KEFU_SIZE = 48
/** what stays on screen of a tucked button: inside the page margin, and still a target for a finger */
export const KEFU_SHOWN = 24
/** the navigation bar above, the tab bar or a bottom button bar below */
export const KEFU_EDGE = 60

export type KefuSide = 'left' | 'right'

/** `stored` as `kefuPosition` keeps it; `window` the size of the app's window. */
export function dockedPosition(stored: { x?: number | null; y?: number | null }, window: { width: number; height: number }): { x: number; y: number; side: KefuSide } {
  const { width, height } = window
  // the left side is kept as x 0, the right as the window's width less the button: a window
  // that turned wider must not read a right-hand place as the left half
  const side: KefuSide = typeof stored.x === 'number' && stored.x < KEFU_SIZE ? 'left' : 'right'
  const wanted = typeof stored.y === 'number' ? stored.y : Math.round(height * 0.7)
  const y = Math.round(Math.min(Math.max(KEFU_EDGE, wanted), Math.max(KEFU_EDGE, height - KEFU_SIZE - KEFU_EDGE)))
  return { x: side === 'left' ? KEFU_SHOWN - KEFU_SIZE : width - KEFU_SHOWN, y, side }
}
