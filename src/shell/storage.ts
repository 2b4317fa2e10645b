// Key-value storage of the phone. Values are JSON-encoded so that their types
// survive (false, 0 and records read back as they were written); a missing key
// reads as the empty text, as the pages expect.

/**
 * What each key holds, by its product name. Modules that own a key add it here
 * (`declare module '@/shell/storage'`); a key not listed reads as unknown.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StorageKeys {}

type Stored<K extends string> = K extends keyof StorageKeys ? StorageKeys[K] : unknown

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

/** What is stored under the key; a value some other writer left may still be anything, so owners guard it. */
export function getStorageSync<K extends string>(key: K): Stored<K> | '' {
  return decode(backend().getItem(key)) as Stored<K> | ''
}

export function setStorageSync<K extends string>(key: K, value: Stored<K>): void {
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

export function getStorage<K extends string>(key: K): Promise<Stored<K> | ''> {
  return later(() => getStorageSync(key))
}

export function setStorage<K extends string>(key: K, value: Stored<K>): Promise<void> {
  return later(() => setStorageSync(key, value))
}

export function removeStorage(key: string): Promise<void> {
  return later(() => removeStorageSync(key))
}

export function clearStorage(): Promise<void> {
  return later(() => clearStorageSync())
}
