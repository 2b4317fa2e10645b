/*
 * Exercises the map from picture addresses to saved copies, first as plain entries, then through
 * sign-out, display, measuring and clearing. The map lives in memory and reaches the `localImg`
 * key when it is saved, so the tests imitate an app restart by reloading the module while storage
 * stays. Downloads and the copy store are faked, which lets a test take either away.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { fakeFetch, useFakeCaches } from '@/testing/fake-caches'

const PIC = 'https://img.example/shop/1.png'
const OTHER = 'https://img.example/shop/2.png'

/** A fresh process: the module state is gone, storage is what was saved. */
async function freshModule() {
  // Two calls in one test act as two launches: memory starts over, and only what was saved carries
  // across.
  vi.resetModules()
  return import('./picture-cache')
}

function stored(): unknown {
  // Reads storage directly, past the module. Null means the key is absent, which differs from a
  // saved empty map.
  const raw = localStorage.getItem('localImg')
  return raw === null ? null : JSON.parse(raw)
}

const fake = useFakeCaches()

describe('the picture cache map across processes', () => {
  it('finds an address again in a new process after addImg and saveImg', async () => {
    const first = await freshModule()
    expect(first.getImg(PIC)).toBe(false)
    first.addImg(PIC, '/__saved-files/one')
    first.saveImg()
    const second = await freshModule()
    expect(second.getImg(PIC)).toBe('/__saved-files/one')
    expect(second.getImg(OTHER)).toBe(false)
  })

  // These names exist on every ordinary object, so a plain property lookup would return something
  // inherited instead of false.
  it.each(['constructor', 'toString', '__proto__'])('gives false for %s, which names no cached picture', async (name) => {
    const m = await freshModule()
    expect(m.getImg(name)).toBe(false)
  })

  it('loses what was added after the last save when the process ends without a hide', async () => {
    const first = await freshModule()
    first.addImg(PIC, '/__saved-files/one')
    first.saveImg()
    // Added after the save, so it exists only in the first module's memory and the second launch
    // cannot know it.
    first.addImg(OTHER, '/__saved-files/two')
    const second = await freshModule()
    expect([second.getImg(PIC), second.getImg(OTHER)]).toEqual(['/__saved-files/one', false])
  })

  it('writes back a stored map it never read instead of an empty one', async () => {
    localStorage.setItem('localImg', JSON.stringify({ [PIC]: '/__saved-files/one' }))
    const m = await freshModule()
    // Nothing has called `getImg` yet. Saving must load the stored map first, or this call would
    // overwrite the entry with an empty map.
    m.saveImg()
    expect(stored()).toEqual({ [PIC]: '/__saved-files/one' })
  })

  it.each([
    ['a list', '[1,2]'],
    ['a text', '"x"'],
    ['entries that are not paths', JSON.stringify({ [PIC]: 3, [OTHER]: '/__saved-files/two' })],
  ])('reads %s under localImg as a map of paths only', async (_name, raw) => {
    localStorage.setItem('localImg', raw)
    const m = await freshModule()
    expect(m.getImg(PIC)).toBe(false)
    m.saveImg()
    const map = stored() as Record<string, unknown>
    // `every` is also true for an empty map, so the list and text rows pass when nothing is kept.
    expect(Object.values(map).every((v) => typeof v === 'string')).toBe(true)
  })

  it('setImg replaces the map in memory only; delImg removes the key and the entries', async () => {
    const m = await freshModule()
    m.setImg({ [OTHER]: '/__saved-files/two' })
    // Null here shows that `setImg` alone writes nothing to storage.
    expect(stored()).toBeNull()
    expect(m.getImg(OTHER)).toBe('/__saved-files/two')
    m.saveImg()
    m.delImg()
    expect(stored()).toBeNull()
    expect(m.getImg(OTHER)).toBe(false)
  })
})

describe('sign-out forgets the shop pictures', () => {
  // The imports run inside the functions, after the module reset, so the store and the account
  // code share the same picture map as `m`. A static import at the top would hold an older
  // instance.
  it.each([
    ['delToken', async () => (await import('@/store')).useStore().delToken()],
    ['an expired sign-in', async () => (await import('@/account/record')).expireSignIn()],
  ])('%s empties the map in memory, so the next hide writes no old entry back', async (_name, end) => {
    localStorage.setItem('localImg', JSON.stringify({ [PIC]: '/__saved-files/one' }))
    const m = await freshModule()
    // `useStore` is called outside a component here, so a Pinia instance has to be active first.
    setActivePinia(createPinia())
    // Also loads the entry into memory, without which there would be nothing for the sign-out to
    // empty.
    expect(m.getImg(PIC)).toBe('/__saved-files/one')
    await end()
    // With storage wiped, whatever `saveImg` writes next can only come from memory, so {} proves
    // the map was emptied.
    localStorage.clear()
    m.saveImg()
    expect(stored()).toEqual({})
  })
})

describe('showing a picture through its copy', () => {
  it('downloads an uncached picture once, saves the copy and shows it from then on', async () => {
    const fetchSpy = vi.fn(fakeFetch({ [PIC]: { body: 'picture-bytes' } }))
    vi.stubGlobal('fetch', fetchSpy)
    const m = await freshModule()
    const first = await m.pictureFor(PIC)
    expect(first).toMatch(/^blob:/)
    expect(m.getImg(PIC)).toBeTruthy()
    const second = await m.pictureFor(PIC)
    // The same blob address comes back, and the single fetch below confirms that the second call
    // used the copy.
    expect(second).toBe(first)
    expect(fetchSpy).toHaveBeenCalledTimes(1)
  })

  it('shows a saved copy in a new process without a download', async () => {
    vi.stubGlobal('fetch', fakeFetch({ [PIC]: {} }))
    const first = await freshModule()
    await first.pictureFor(PIC)
    first.saveImg()
    // No picture is listed for this fetch, so a blob address can only come from the copy saved by
    // the first launch.
    const fetchSpy = vi.fn(fakeFetch({}))
    vi.stubGlobal('fetch', fetchSpy)
    const second = await freshModule()
    expect(await second.pictureFor(PIC)).toMatch(/^blob:/)
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  // `fetch` resolves on a 404 too, so the status has to be checked, or the error page would be
  // kept as the picture.
  it.each([
    ['the download fails', {}],
    ['the server answers 404', { [PIC]: { status: 404, body: 'not found', type: 'text/html' } }],
  ])('shows the network address and records nothing when %s', async (_name, table) => {
    vi.stubGlobal('fetch', fakeFetch(table))
    const m = await freshModule()
    expect(await m.pictureFor(PIC)).toBe(PIC)
    expect(m.getImg(PIC)).toBe(false)
  })

  it('falls back to the network address when the recorded copy no longer exists', async () => {
    // The map names a path for which no copy was stored, as if the copy had been removed behind
    // the module's back.
    localStorage.setItem('localImg', JSON.stringify({ [PIC]: '/__saved-files/gone' }))
    vi.stubGlobal('fetch', fakeFetch({}))
    const m = await freshModule()
    expect(await m.pictureFor(PIC)).toBe(PIC)
  })

  it('replaces a vanished copy with a fresh one when the picture can be fetched again', async () => {
    localStorage.setItem('localImg', JSON.stringify({ [PIC]: '/__saved-files/gone' }))
    vi.stubGlobal('fetch', fakeFetch({ [PIC]: {} }))
    const m = await freshModule()
    expect(await m.pictureFor(PIC)).toMatch(/^blob:/)
    // The entry must change along with the copy; keeping the old path would lead to the missing
    // file again.
    expect(m.getImg(PIC)).not.toBe('/__saved-files/gone')
  })

  it('shows the network address when the phone has no place to keep copies', async () => {
    // The download itself still works here, so the fallback is due only to the missing copy store.
    fake.current.uninstall()
    vi.stubGlobal('fetch', fakeFetch({ [PIC]: {} }))
    const m = await freshModule()
    expect(await m.pictureFor(PIC)).toBe(PIC)
    expect(m.getImg(PIC)).toBe(false)
  })
})

describe('size and clearing, for the mine tab', () => {
  it('measures the bytes of the copies and clears copies and entries, keeping every other key', async () => {
    vi.stubGlobal('fetch', fakeFetch({ [PIC]: { body: '12345' }, [OTHER]: { body: 'abc' } }))
    localStorage.setItem('userinfo', JSON.stringify({ shopid: 1 }))
    const m = await freshModule()
    await m.pictureFor(PIC)
    await m.pictureFor(OTHER)
    // Puts both entries into storage, so the {} expected after clearing shows that the stored map
    // was rewritten as well as the one in memory.
    m.saveImg()
    // Five bytes for 12345 and three for abc make 8.
    expect(await m.pictureCacheSize()).toBe(8)
    await m.clearPictureCache()
    expect(await m.pictureCacheSize()).toBe(0)
    expect(stored()).toEqual({})
    expect(m.getImg(PIC)).toBe(false)
    expect(localStorage.getItem('userinfo')).toBe(JSON.stringify({ shopid: 1 }))
  })

  it('reports no size where copies cannot be kept', async () => {
    fake.current.uninstall()
    const m = await freshModule()
    // A missing copy store gives 0 rather than a rejection, so a caller can show the size without
    // handling an error.
    expect(await m.pictureCacheSize()).toBe(0)
  })
})
