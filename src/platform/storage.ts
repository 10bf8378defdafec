// Key-value storage of the runtime. Values are kept JSON-encoded; a value that
// no longer parses reads as absent (and is dropped) so a damaged entry can never break the start.

export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
  clear(): void
}

function memoryBackend(): StorageBackend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    key: (i) => Array.from(map.keys())[i] ?? null,
    get length() {
      return map.size
    },
    clear: () => map.clear(),
  }
}

function defaultBackend(): StorageBackend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    /* storage disabled by the browser */
  }
  return memoryBackend()
}

let backend: StorageBackend = defaultBackend()

/** Tests (and a native runtime) put their own backend in place. */
export function useStorageBackend(next: StorageBackend = memoryBackend()): StorageBackend {
  backend = next
  return next
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  let raw: string | null
  try {
    raw = backend.getItem(key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // nothing can ever read it: drop it rather than meet it again on every start
    try {
      backend.removeItem(key)
    } catch {
      /* a storage that refuses stays as it is */
    }
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  backend.setItem(key, JSON.stringify(value === undefined ? null : value))
}

export function removeStorageSync(key: string): void {
  backend.removeItem(key)
}

export function storageKeys(): string[] {
  const keys: string[] = []
  // within its length every index names a key
  for (let i = 0; i < backend.length; i++) keys.push(backend.key(i) as string)
  return keys
}

export interface StorageInfo {
  keys: string[]
  /** size of all stored texts in KB, rounded up as the runtime reports it */
  currentSize: number
  /** the same size in bytes, exact */
  currentBytes: number
}

export function getStorageInfoSync(): StorageInfo {
  const keys = storageKeys()
  let chars = 0
  for (const k of keys) chars += k.length + (backend.getItem(k) as string).length
  return { keys, currentSize: Math.ceil((chars * 2) / 1024), currentBytes: chars * 2 }
}

export function clearStorageSync(): void {
  backend.clear()
}

// the asynchronous half of the facility, for a runtime whose storage is asynchronous
export const getStorage = async <T = unknown>(key: string) => getStorageSync<T>(key)
/** @public */
export const setStorage = async (key: string, value: unknown) => setStorageSync(key, value)
/** @public */
export const removeStorage = async (key: string) => removeStorageSync(key)
/** @public */
export const getStorageInfo = async () => getStorageInfoSync()
/** @public */
export const clearStorage = async () => clearStorageSync()
