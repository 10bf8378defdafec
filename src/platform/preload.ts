// Asking the browser for a file before the element that shows it exists.

/** Starts the download of an image the screen is about to draw, at high priority, once per address. */
export function preloadImage(url: string): void {
  if (typeof document === 'undefined' || !url) return
  for (const link of document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')) {
    if (link.getAttribute('href') === url) return
  }
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}
