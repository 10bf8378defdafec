// WebSocket facility of the runtime. A native runtime can send headers with the
// upgrade request; a browser cannot, so the web form carries the access token as
// the WebSocket subprotocol instead (the backend accepts either).

export interface SocketConnectOptions {
  url: string
  /** sent where the runtime allows headers on the upgrade request */
  headers?: Record<string, string>
  /** subprotocols; the web form uses them for the token */
  protocols?: string[]
}

export interface SocketCloseInfo {
  code: number
  reason: string
}

export interface SocketTask {
  send(text: string): void
  close(code?: number, reason?: string): void
  onOpen(handler: () => void): void
  onClose(handler: (info: SocketCloseInfo) => void): void
  onError(handler: (error: unknown) => void): void
  onMessage(handler: (text: string) => void): void
}

export interface SocketFacility {
  /** throws when the connection cannot even be started (bad address, bad protocol) */
  connect(options: SocketConnectOptions): SocketTask
}

type WebSocketLike = {
  send(data: string): void
  close(code?: number, reason?: string): void
  addEventListener(type: string, listener: (event: never) => void): void
}

type WebSocketConstructor = new (url: string, protocols?: string | string[], options?: unknown) => WebSocketLike

function wrap(ws: WebSocketLike): SocketTask {
  return {
    send: (text) => ws.send(text),
    close: (code, reason) => ws.close(code, reason),
    onOpen: (handler) => ws.addEventListener('open', () => handler()),
    onClose: (handler) =>
      ws.addEventListener('close', (e: { code?: number; reason?: string }) =>
        handler({ code: e?.code ?? 1006, reason: e?.reason ?? '' }),
      ),
    onError: (handler) => ws.addEventListener('error', (e: unknown) => handler(e)),
    onMessage: (handler) =>
      ws.addEventListener('message', (e: { data?: unknown }) => {
        const data = e?.data
        handler(typeof data === 'string' ? data : String(data))
      }),
  }
}

export const webSocketFacility: SocketFacility = {
  connect({ url, protocols }) {
    const Ctor = (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket
    if (!Ctor) throw new Error('WebSocket is not available')
    const list = protocols?.filter(Boolean)
    return wrap(list && list.length ? new Ctor(url, list) : new Ctor(url))
  },
}

export const socketFacility: SocketFacility = { ...webSocketFacility }

/** Tests (and a native runtime) replace the facility. */
export function useSocketFacility(impl: Partial<SocketFacility>): void {
  Object.assign(socketFacility, impl)
}

export function connectSocket(options: SocketConnectOptions): SocketTask {
  return socketFacility.connect(options)
}
