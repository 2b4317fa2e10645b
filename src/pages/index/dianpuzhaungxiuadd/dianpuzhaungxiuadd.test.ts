/*
 * Opens the album page against a fake server and checks adding, deleting, the limit of six and
 * what is shown when a request fails. `album` stands for the server's own list: a save or delete
 * replaces it, and a later list read returns the result. An entry in `answers` takes a path over
 * completely, leaving `album` untouched. Picking and uploading are mocked, so a test decides what
 * they yield and when. What the first read should see must be set before `open()`, since the page
 * loads the list while opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { pickImages } from '@/shell/media'
import { uploadFile } from '@/api/upload'
import { answerModal, uiState } from '@/shell/ui'
import { FAILURES, toastAfter } from '@/testing/failures'
import { UPLOAD_FAILED } from '@/kit/pictures'
import { fakeServer, openPage, okReply, type Sent } from '@/testing/page'
import Album from './dianpuzhaungxiuadd.vue'
import { SIGNED_IN, usePageTest } from '@/testing/hooks'

vi.mock('@/shell/media', () => ({ pickImages: vi.fn() }))
vi.mock('@/api/upload', () => ({ uploadFile: vi.fn() }))

const LIST = 'shopapp/getShopImagesList'
const SAVE = 'shopapp/saveShopImages'
const DEL = 'shopapp/delShopImages'
const FAILED = '发送失败，请稍后重试！'

/**
 * Ids and file names count from 1, so `photos(2)` gives ids 1 and 2 with images `1.png` and
 * `2.png`.
 */
const photos = (n: number) => Array.from({ length: n }, (_v, i) => ({ id: i + 1, image: `https://img.test/${i + 1}.png` }))

let sent: Sent[]
let album: { id: number; image: string }[]
let answers: Record<string, unknown>

usePageTest({ account: SIGNED_IN, quiet: ['warn', 'info'] })

beforeEach(() => {
  // `mockReset` drops the calls and implementations of the previous test, such as an upload left
  // under manual control, before the default success is set again.
  vi.mocked(pickImages).mockReset().mockResolvedValue({ tempFilePaths: ['blob:p'], tempFiles: [new File(['x'], 'p.png')] })
  vi.mocked(uploadFile).mockReset().mockResolvedValue('https://img.test/new.png')
  answers = {}
  album = photos(0)
  // A server that keeps what it is sent, as the sandbox does.
  sent = fakeServer((path, body) => {
    // Tested with `in` rather than by value, so even an entry holding `undefined` overrides the
    // default. Returning here also skips the updates below, which is how a refused save leaves
    // `album` as it was.
    if (path in answers) return answers[path]
    if (path === LIST) return okReply(album)
    // Starting at 100 keeps new ids apart from those of `photos`, which reach 7 at most here: a
    // save on five photos gets id 105.
    if (path === SAVE) album = [...album, { id: 100 + album.length, image: String(body.image) }]
    if (path === DEL) album = album.filter((p) => p.id !== body.id)
    return okReply()
  })
})

const count = (path: string) => sent.filter((s) => s.path === path).length

async function open() {
  const page = await openPage(Album, 'pages/index/dianpuzhaungxiuadd/dianpuzhaungxiuadd')
  const { wrapper } = page
  return {
    ...page,
    // `cards` and `tile` are functions so that each call queries the page as it is then, not as it
    // was at opening.
    cards: () => wrapper.findAll('[data-row="photo"] img').map((i) => i.attributes('src')),
    tile: () => wrapper.find('.decor__tile'),
    upload: async () => {
      await wrapper.find('.decor__upload').trigger('click')
      await flushPromises()
    },
  }
}

describe('album', () => {
  // Both sides of the limit: five still leaves room for one, six is full, and seven covers a list
  // that is already over it.
  it.each([
    [5, 1],
    [6, 0],
    [7, 0],
  ])('with %i photos an addition picks %i picture', async (n, picks) => {
    album = photos(n)
    const { upload, cards } = await open()
    await upload()
    expect(vi.mocked(pickImages).mock.calls).toHaveLength(picks)
    expect(count(SAVE)).toBe(picks)
    if (picks === 0) expect(uiState.toast).toMatchObject({ title: '您最多上传6张', duration: 1500 })
    else expect(cards()).toHaveLength(6)
  })

  it('adds one photo at a time, so quick taps at five photos cannot pass six', async () => {
    album = photos(5)
    let finishUpload!: (url: string) => void
    // The upload stays pending until the test resolves it. `finishUpload` is assigned only once
    // the page calls `uploadFile`, so the flush after the two taps has to come before it is used.
    vi.mocked(uploadFile).mockImplementation(() => new Promise((resolve) => (finishUpload = resolve)))
    const { wrapper, cards } = await open()
    const button = wrapper.find('.decor__upload')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    finishUpload('https://img.test/6.png')
    await flushPromises()
    // The third tap meets six photos and is turned away with the toast, so the single pick counted
    // below belongs to the first tap; the second fell while the upload was out.
    await button.trigger('click')
    await flushPromises()
    expect(vi.mocked(pickImages).mock.calls).toHaveLength(1)
    expect(sent.filter((s) => s.path === SAVE).map((s) => s.body)).toEqual([{ image: 'https://img.test/6.png' }])
    expect(cards()).toHaveLength(6)
    expect(uiState.toast?.title).toBe('您最多上传6张')
  })

  it('offers the add tile while empty; its label starts an addition too', async () => {
    const { wrapper, tile, cards } = await open()
    expect(tile().text()).toBe('添加门店环境')
    expect(wrapper.find('.decor__grid').exists()).toBe(false)
    await tile().trigger('click')
    await flushPromises()
    expect(cards()).toEqual(['https://img.test/new.png'])
    expect(tile().exists()).toBe(false)
  })

  it.each([
    ['a cancelled pick shows nothing', () => vi.mocked(pickImages).mockResolvedValue({ tempFilePaths: [], tempFiles: [] }), undefined],
    ['a failed upload says so', () => vi.mocked(uploadFile).mockRejectedValue({ errMsg: 'uploadFile:fail' }), UPLOAD_FAILED],
  ])('%s and sends nothing', async (_n, arrange, shown) => {
    // Runs after `beforeEach`, so it replaces the default success of just the one mock it names.
    arrange()
    const { upload } = await open()
    await upload()
    expect(count(SAVE)).toBe(0)
    expect(await toastAfter()).toBe(shown)
  })

  it('deletes a photo once confirmed; the last one brings the add tile back', async () => {
    album = photos(1)
    const { wrapper, cards, tile } = await open()
    await wrapper.find('[data-row="photo"] button').trigger('click')
    await flushPromises()
    expect(uiState.modal).toMatchObject({ title: '确定', content: '确实是否删除该照片' })
    answerModal(true)
    await flushPromises()
    expect(sent.filter((s) => s.path === DEL).map((s) => s.body)).toEqual([{ id: 1 }])
    expect(cards()).toEqual([])
    expect(tile().text()).toBe('添加门店环境')
  })

  it('a cancelled delete sends nothing', async () => {
    album = photos(2)
    const { wrapper, cards } = await open()
    await wrapper.find('[data-row="photo"] button').trigger('click')
    await flushPromises()
    answerModal(false)
    await flushPromises()
    expect(count(DEL)).toBe(0)
    expect(cards()).toHaveLength(2)
  })
})

describe.each(FAILURES)('when the album read fails: $name', (failure) => {
  it('tells it and shows the add tile', async () => {
    answers[LIST] = failure.answer
    failure.before(LIST)
    const { tile, cards } = await open()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows(FAILED))
    expect(cards()).toEqual([])
    expect(tile().exists()).toBe(true)
  })
})

describe.each(FAILURES)('when an addition is not saved: $name', (failure) => {
  it('tells it, shows what the server holds and unlocks', async () => {
    album = photos(2)
    const { wrapper, upload, cards } = await open()
    // Set after opening, so the first read has already shown the two photos and the failure hits
    // the save alone.
    answers[SAVE] = failure.answer
    failure.before(SAVE)
    await upload()
    await failure.after()
    expect(await toastAfter()).toBe(failure.shows(FAILED))
    // The overridden save never reached `album`, so two cards are right both before and after a
    // new read.
    expect(cards()).toHaveLength(2)
    expect(uiState.loading).toBeNull()
    expect(wrapper.find('.decor__upload').attributes('disabled')).toBeUndefined()
  })
})
