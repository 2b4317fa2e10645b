/*
 * Exercises picking, uploading and downloading with the image picker and the uploader mocked,
 * while downloads run through the real fetch helper and picture cache on a fake Cache Storage.
 * Each case sets what the picker, uploader or fetch answers, calls one helper, then checks the
 * result and, for uploads, the loading state shared through uiState.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uiState } from '@/shell/ui'
import { fakeFetch, useFakeCaches } from '@/testing/fake-caches'

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created in
 * vi.hoisted to exist by then.
 */
const media = vi.hoisted(() => ({ pickImages: vi.fn() }))
vi.mock('@/shell/media', () => media)
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))
vi.mock('@/api/upload', () => upload)

import { downFile2Url, seleImg, up, upImg } from './files'
import { getImg, openCopy } from './picture-cache'

/**
 * Called with no paths it gives the empty pick, which seleImg turns into a rejection.
 */
const picked = (...paths: string[]) => ({ tempFilePaths: paths, tempFiles: paths.map(() => new File(['x'], 'a.png')) })

// Also removes stubbed globals after each test, so the fetch stubs below need no cleanup of their
// own.
useFakeCaches()
beforeEach(() => {
  // mockReset drops the answers as well as the recorded calls, so one case's upload result can't
  // serve the next.
  media.pickImages.mockReset()
  upload.uploadFile.mockReset()
  uiState.loading = null
})

describe('picking and uploading', () => {
  it('seleImg with nothing picked rejects as a cancelled pick', async () => {
    media.pickImages.mockResolvedValue(picked())
    await expect(seleImg()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it('upImg shows "上传中..." while the picture goes up and resolves with both addresses', async () => {
    media.pickImages.mockResolvedValue(picked('blob:a'))
    let seen: unknown
    upload.uploadFile.mockImplementation(async () => {
      // The title is read during the upload, because upImg has hidden the indicator again by the
      // time its promise settles.
      seen = uiState.loading?.title
      return 'https://cdn.example/u/a.png'
    })
    await expect(upImg('/shop/upload')).resolves.toEqual({ localUrl: 'blob:a', webUrl: 'https://cdn.example/u/a.png' })
    expect(seen).toBe('上传中...')
    expect(upload.uploadFile).toHaveBeenCalledWith('blob:a', 'upload', { endpoint: '/shop/upload' })
    expect(uiState.loading).toBeNull()
  })

  it('upImg with several pictures uploads each one, in order', async () => {
    media.pickImages.mockResolvedValue(picked('blob:a', 'blob:b'))
    // slice(5) cuts off "blob:", so "blob:a" becomes "a.png" and each result can be matched to its
    // own picture.
    upload.uploadFile.mockImplementation(async (path: string) => `https://cdn.example/${path.slice(5)}.png`)
    // A count of 2 gives a list; a count of 1 gives the bare record, as in the case above.
    await expect(upImg(undefined, 2)).resolves.toEqual([
      { localUrl: 'blob:a', webUrl: 'https://cdn.example/a.png' },
      { localUrl: 'blob:b', webUrl: 'https://cdn.example/b.png' },
    ])
  })

  it.each([
    ['upImg', () => upImg()],
    ['up', () => up('blob:a', '/Upload/fileUpload', { type: 1 })],
  ])('%s hides the loading indicator when the upload fails', async (_name, call) => {
    media.pickImages.mockResolvedValue(picked('blob:a'))
    upload.uploadFile.mockRejectedValue({ errMsg: 'uploadFile:fail refused' })
    // The uploader's own error reaches the caller unchanged, since the helpers clean up in finally
    // and catch nothing.
    await expect(call()).rejects.toEqual({ errMsg: 'uploadFile:fail refused' })
    expect(uiState.loading).toBeNull()
  })

  it('up sends the form fields it is given', async () => {
    upload.uploadFile.mockResolvedValue('https://cdn.example/u/b.png')
    await expect(up('blob:b', '/Upload/fileUpload', { type: 1 })).resolves.toEqual({ localUrl: 'blob:b', webUrl: 'https://cdn.example/u/b.png' })
    expect(upload.uploadFile).toHaveBeenCalledWith('blob:b', 'upload', { endpoint: '/Upload/fileUpload', fields: { type: 1 } })
  })
})

describe('downFile2Url', () => {
  it('keeps the downloaded file and gives a path its copy can be shown from', async () => {
    vi.stubGlobal('fetch', fakeFetch({ 'https://img.example/bg.png': { body: 'bg' } }))
    const path = await downFile2Url('https://img.example/bg.png')
    expect(await openCopy(path)).toMatch(/^blob:/)
    // Saving a file does not record it in the picture cache by itself.
    expect(getImg('https://img.example/bg.png')).toBe(false)
  })

  // The address is checked before any request, so the spy must stay untouched.
  it.each(['javascript:alert(1)', 'ftp://img.example/a.png'])('refuses to download %s', async (address) => {
    const fetchSpy = vi.fn()
    vi.stubGlobal('fetch', fetchSpy)
    await expect(downFile2Url(address)).rejects.toEqual({ errMsg: 'downloadFile:fail url' })
    expect(fetchSpy).not.toHaveBeenCalled()
  })
})
