// Key-value storage of the phone. Values are JSON-encoded so that their types
// survive (false, 0 and records read back as they were written); a missing key
// reads as the empty text, as the pages expect.

function backend(): Storage {
  return globalThis.localStorage
}

function decode(raw: string | null): unknown {
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as unknown
  } catch {
    // A value some other writer left unencoded.
    return raw
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  return decode(backend().getItem(key)) as T | ''
}

export function setStorageSync(key: string, value: unknown): void {
  // undefined would encode to nothing; store it as the empty text instead.
  backend().setItem(key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorageSync(key: string): void {
  backend().removeItem(key)
}

export function clearStorageSync(): void {
  backend().clear()
}

export function hasStorageKey(key: string): boolean {
  return backend().getItem(key) !== null
}

// The asynchronous forms settle after the current task, like the phone's.
function later<T>(work: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    queueMicrotask(() => {
      try {
        resolve(work())
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)))
      }
    })
  })
}

export function getStorage<T = unknown>(key: string): Promise<T | ''> {
  return later(() => getStorageSync<T>(key))
}

export function setStorage(key: string, value: unknown): Promise<void> {
  return later(() => setStorageSync(key, value))
}

export function removeStorage(key: string): Promise<void> {
  return later(() => removeStorageSync(key))
}

export function clearStorage(): Promise<void> {
  return later(() => clearStorageSync())
}
