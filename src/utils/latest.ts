// "Only the latest answer writes": each ask takes a ticket; a newer ask, or a drop
// (sign-out, a value set by hand), makes every older ticket stale.
export interface Latest {
  /** a check that stays true until the next ask or drop */
  ask(): () => boolean
  drop(): void
}

export function latestOnly(): Latest {
  let latest = 0
  return {
    ask() {
      const ticket = ++latest
      return () => ticket === latest
    },
    drop() {
      latest++
    },
  }
}
