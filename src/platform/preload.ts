// Asking the browser for a file before the element that shows it exists.

const asked = new Map<string, Promise<void>>()

/**
 * Starts the download of an image the screen is about to draw, at high priority, once per
 * address. Resolves once the file is in (or could not be had): the element that shows it
 * then draws it at once.
 */
export function preloadImage(url: string): Promise<void> {
  if (typeof document === 'undefined' || !url) return Promise.resolve()
  const known = asked.get(url)
  if (known) return known
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  const done = new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true })
    link.addEventListener('error', () => resolve(), { once: true })
  })
  asked.set(url, done)
  document.head.appendChild(link)
  return done
}
