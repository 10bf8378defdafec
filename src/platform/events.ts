// The process-wide app event bus.
import mitt, { type Handler } from 'mitt'

type AnyHandler = (payload?: any) => void

const emitter = mitt<Record<string, unknown>>()

export function on(event: string, handler: AnyHandler): () => void {
  emitter.on(event, handler as Handler<unknown>)
  return () => off(event, handler)
}

export function once(event: string, handler: AnyHandler): () => void {
  const wrapped: AnyHandler = (payload) => {
    off(event, wrapped)
    handler(payload)
  }
  return on(event, wrapped)
}

/** Without a handler every listener of the event is dropped. */
export function off(event: string, handler?: AnyHandler): void {
  if (handler) emitter.off(event, handler as Handler<unknown>)
  else emitter.all.delete(event)
}

export function emit(event: string, payload?: unknown): void {
  emitter.emit(event, payload)
}

export function listenerCount(event: string): number {
  return emitter.all.get(event)?.length ?? 0
}

export const eventBus = { on, once, off, emit, listenerCount }
