/*
 * Drives `usePictureUploads` with the picker and the upload call replaced by mocks, while the code
 * between them runs for real. Each mocked upload stays pending until a test calls its resolver in
 * `finish`, so the lock, target and room can be checked mid-upload. Failures and cancelled picks
 * settle by themselves and are judged by the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { uiState } from '@/shell/ui'
import { toastAfter } from '@/testing/failures'
import { usePictureUploads } from './picture-list'

/**
 * Hoisted because `vi.mock` factories run before this module's ordinary constants are set.
 */
const media = vi.hoisted(() => ({ pickImages: vi.fn() }))
vi.mock('@/shell/media', () => media)
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))
vi.mock('@/api/upload', () => upload)

/** Uploads that answer when the test says, in any order. */
let finish: ((url: string) => void)[] = []
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  finish = []
  media.pickImages.mockReset().mockResolvedValue({ tempFilePaths: ['blob:x'], tempFiles: [] })
  // Resolvers queue in call order, so `finish[0]` belongs to the first upload started.
  upload.uploadFile.mockReset().mockImplementation(() => new Promise<string>((resolve) => finish.push(resolve)))
})
afterEach(() => {
  vi.useRealTimers()
  uiState.toast = null
})

describe('picture uploads', () => {
  it('one at a time: a tap while one runs does nothing, and the lock names its slot', async () => {
    const kept: string[] = []
    const p = usePictureUploads<'front' | 'back'>({ source: 't' })
    void p.add('front', (u) => kept.push(u))
    void p.add('back', (u) => kept.push(u))
    await flushPromises()
    expect(p.uploading.value).toBe(1)
    expect(p.target.value).toBe('front')
    // The resolver exists only after the flush above, since the pick must resolve before
    // `uploadFile` is called.
    finish[0]!('https://p/1.png')
    await flushPromises()
    expect(kept).toEqual(['https://p/1.png'])
    expect(p.uploading.value).toBe(0)
    expect(p.target.value).toBeNull()
    expect(upload.uploadFile).toHaveBeenCalledTimes(1)
  })

  it('several: the uploads on their way count against the room', async () => {
    const list: string[] = []
    const p = usePictureUploads<'list'>({ source: 't', several: true })
    // Nothing has landed yet, so `room` is 3 on every pass; pending counts 0, 1 and 2 leave space,
    // and the fourth call sees 3 - 3 = 0 and returns.
    for (let i = 0; i < 4; i++) void p.add('list', (u) => list.push(u), 3 - list.length)
    await flushPromises()
    expect(upload.uploadFile).toHaveBeenCalledTimes(3)
    finish.forEach((f, i) => f(`https://p/${i}.png`))
    await flushPromises()
    expect(list).toHaveLength(3)
  })

  // Only `msg` supplies the server's text; `errMsg` and `statusCode` never reach the toast.
  it.each([
    ['the server gave its reason', { errMsg: 'uploadFile:fail refused', msg: '图片过大' }, '图片过大'],
    ['refused without one', { errMsg: 'uploadFile:fail refused', statusCode: 500 }, '图片上传失败，请重试'],
    ['dropped', { errMsg: 'uploadFile:fail' }, '图片上传失败，请重试'],
  ])('a failed upload (%s) keeps nothing and is told one way', async (_name, failure, text) => {
    upload.uploadFile.mockRejectedValueOnce(failure)
    const put = vi.fn()
    const p = usePictureUploads<'logo'>({ source: 't' })
    await p.add('logo', put)
    expect(put).not.toHaveBeenCalled()
    expect(p.uploading.value).toBe(0)
    expect(await toastAfter()).toBe(text)
  })

  it('a cancelled pick keeps nothing and tells nothing', async () => {
    // With no path, `pickAndUpload` gives null without uploading, so `add` skips `put` and its
    // catch.
    media.pickImages.mockResolvedValueOnce({ tempFilePaths: [], tempFiles: [] })
    const put = vi.fn()
    const p = usePictureUploads<'logo'>({ source: 't' })
    await p.add('logo', put)
    expect(put).not.toHaveBeenCalled()
    expect(await toastAfter()).toBeUndefined()
  })
})
