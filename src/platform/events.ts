// The process-wide publish and subscribe bus of the runtime. The app reaches it
// through the typed bus of utils/events; this layer knows no event names.
import mitt, { type Handler } from 'mitt'

type Listener = (payload: never) => void

const emitter = mitt<Record<string, unknown>>()

export function on(event: string, handler: Listener): () => void {
  emitter.on(event, handler as Handler<unknown>)
  return () => off(event, handler)
}

export function once(event: string, handler: Listener): () => void {
  const wrapped = ((payload: never) => {
    off(event, wrapped)
    handler(payload)
  }) as Listener
  return on(event, wrapped)
}

/** Without a handler every listener of the event is dropped. */
export function off(event: string, handler?: Listener): void {
  if (handler) emitter.off(event, handler as Handler<unknown>)
  else emitter.all.delete(event)
}

export function emit(event: string, payload?: unknown): void {
  emitter.emit(event, payload)
}

export function listenerCount(event: string): number {
  return emitter.all.get(event)?.length ?? 0
}

/** Listeners of every event together. */
export function totalListenerCount(): number {
  let n = 0
  for (const list of emitter.all.values()) n += list.length
  return n
}

// Read-only, for the benchmark's leak check from outside the bundle: a count and nothing else.
if (typeof window !== 'undefined') Object.defineProperty(window, '__appBusListeners', { value: totalListenerCount, configurable: true })
