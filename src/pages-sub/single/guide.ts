// Entries of the user guide as the remote configuration lists them.

export interface GuideDocument {
  name: string
  desc: string
  /** address of an office or PDF document */
  url: string
}

export interface GuideVideo extends GuideDocument {
  /** "y" plays upright, anything else sideways */
  direction: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function records(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return []
  return value.filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && text(e.url).trim() !== '')
}

/** The configured documents, keeping only entries with an address (the configuration is outside input). */
export function guideDocuments(value: unknown): GuideDocument[] {
  return records(value).map((e) => ({ name: text(e.name), desc: text(e.desc), url: text(e.url).trim() }))
}

export function guideVideos(value: unknown): GuideVideo[] {
  return records(value).map((e) => ({ name: text(e.name), desc: text(e.desc), url: text(e.url).trim(), direction: text(e.direction) }))
}

/** The file name a downloaded document keeps. */
export function fileNameOf(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() || ''
  try {
    return decodeURIComponent(last) || 'document'
  } catch {
    return last || 'document'
  }
}
