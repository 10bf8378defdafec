// Messages of the app's service worker to this window (a tapped notification, a new push
// subscription). The browser hands them to the page from the moment it has been read; the
// app listens only once it has started, after its first screen. What comes in between is
// kept here and handed to the listener when it comes.
type Listener = (data: unknown) => void

let held: unknown[] | undefined
let listener: Listener | undefined

function container(): ServiceWorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
}

/** From now on, messages are kept for the listener to come (once; the page's entry calls it). */
export function holdWorkerMessages(): void {
  const worker = container()
  if (held || !worker) return
  held = []
  worker.addEventListener('message', (event: MessageEvent) => {
    if (listener) listener(event.data)
    else held?.push(event.data)
  })
}

/** The app's listener: first the messages kept, in their order, then every one as it comes. */
export function onWorkerMessage(fn: Listener): void {
  const worker = container()
  if (!worker) return
  holdWorkerMessages()
  listener = fn
  for (const data of held?.splice(0) ?? []) fn(data)
  worker.startMessages()
}
