/*
 * Exercises the works edit page: adding cover pictures, opening and closing its two sheets, and
 * flipping its switch. The picture picker and the uploader are replaced by mocks, so each test
 * decides what is picked and when an upload finishes or fails. Added covers are read back from the
 * rendered image addresses, which carry a running number restarted for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/testing/page'
import Fabuzuopin from './fabuzuopin.vue'

const media = vi.hoisted(() => ({ pickImages: vi.fn() }))
vi.mock('@/shell/media', () => media)
const upload = vi.hoisted(() => ({ uploadFile: vi.fn() }))
vi.mock('@/api/upload', () => upload)

const ROUTE = 'pages/quanbugongneng/fabuzuopin/fabuzuopin'
/**
 * Builds a pick result with n paths and n matching files. picked(0) gives two empty lists, which
 * is how a cancelled pick is played.
 */
const picked = (n = 1) => ({ tempFilePaths: Array.from({ length: n }, () => 'blob:x'), tempFiles: Array.from({ length: n }, (_, i) => new File(['x'], `p${i}.png`)) })

let served = 0
beforeEach(() => {
  served = 0
  // mockReset also drops one-time answers and replaced implementations, such as the held uploads
  // of the overlap test, before the normal ones are set again.
  media.pickImages.mockReset().mockResolvedValue(picked())
  upload.uploadFile.mockReset().mockImplementation(async () => `https://files.test/cover-${++served}.png`)
})

const covers = (w: VueWrapper) => w.findAll('[data-cover]').map((c) => c.attributes('src'))
const addTile = (w: VueWrapper) => w.find('[data-add-cover]')

async function add(w: VueWrapper): Promise<void> {
  await addTile(w).trigger('click')
  await flushPromises()
}

describe('works edit: covers', () => {
  it('adds each uploaded cover in turn, asking for one picture of the album or camera; at three the add tile is gone', async () => {
    const { wrapper } = mountPage(Fabuzuopin, ROUTE)
    expect(covers(wrapper)).toEqual([])
    // Each add is awaited to its end, so the numbers follow the clicks: cover-1, cover-2, cover-3.
    for (let i = 0; i < 3; i++) await add(wrapper)
    expect(covers(wrapper)).toEqual(['https://files.test/cover-1.png', 'https://files.test/cover-2.png', 'https://files.test/cover-3.png'])
    expect(addTile(wrapper).exists()).toBe(false)
    expect(media.pickImages).toHaveBeenCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(upload.uploadFile).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['a cancelled pick', () => media.pickImages.mockResolvedValueOnce(picked(0))],
    ['a failed upload', () => upload.uploadFile.mockRejectedValueOnce({ errMsg: 'uploadFile:fail refused' })],
    ['a failed pick', () => media.pickImages.mockRejectedValueOnce(new Error('no picker'))],
  ])('%s adds nothing and leaves the tile ready', async (_name, arrange) => {
    const { wrapper } = mountPage(Fabuzuopin, ROUTE)
    await add(wrapper)
    // Arranged after a first good cover, so the test also shows that an existing cover survives.
    // The one-time answer is used up by the next add alone.
    arrange()
    await add(wrapper)
    expect(covers(wrapper)).toEqual(['https://files.test/cover-1.png'])
    expect(addTile(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('never passes three covers when uploads overlap', async () => {
    const { wrapper } = mountPage(Fabuzuopin, ROUTE)
    // Holds one resolver per started upload, so that all of them stay pending until the test
    // releases them.
    const finish: (() => void)[] = []
    upload.uploadFile.mockImplementation(
      () => new Promise<string>((resolve) => finish.push(() => resolve(`https://files.test/cover-${++served}.png`))),
    )
    for (let i = 0; i < 5; i++) await addTile(wrapper).trigger('click')
    await flushPromises()
    // No cover has arrived yet when the later clicks come, so a limit based on finished covers
    // alone would let five uploads start. Pending ones have to count as well.
    expect(upload.uploadFile).toHaveBeenCalledTimes(3)
    // Releases the uploads last to first. The number is taken on release, so the third upload
    // becomes cover-1; that is why only the count of covers is checked.
    finish.reverse().forEach((f) => f())
    await flushPromises()
    expect(covers(wrapper)).toHaveLength(3)
    expect(addTile(wrapper).exists()).toBe(false)
  })

  it('starts with no covers on the next visit', async () => {
    const first = mountPage(Fabuzuopin, ROUTE).wrapper
    await add(first)
    first.unmount()
    expect(covers(mountPage(Fabuzuopin, ROUTE).wrapper)).toEqual([])
  })
})

describe('works edit: sheets and switch', () => {
  const sheetShown = (w: VueWrapper) => w.findComponent({ name: 'van-popup' }).props('show')

  it.each([
    ['buwei', '确定'],
    ['buwei', '取消'],
    ['gongxiao', '确定'],
    ['gongxiao', '取消'],
  ])('the %s sheet closes on "%s" and the row shows no chosen value', async (which, button) => {
    const { wrapper } = mountPage(Fabuzuopin, ROUTE)
    const row = wrapper.get(`[data-open="${which}"]`)
    // The row's text is kept from before the opening, because both buttons, confirm included, must
    // leave it as it was.
    const before = row.text()
    await row.trigger('click')
    expect(sheetShown(wrapper)).toBe(true)
    const b = wrapper.findAll('[data-sheet] button').find((x) => x.text() === button)!
    await b.trigger('click')
    expect(sheetShown(wrapper)).toBe(false)
    expect(wrapper.get(`[data-open="${which}"]`).text()).toBe(before)
  })

  it('turns "手艺人上门" off and on without touching anything else', async () => {
    const { wrapper } = mountPage(Fabuzuopin, ROUTE)
    // Removes the two marks that the switch itself changes, its class and aria-checked, so the
    // rest of the markup can be compared before and after.
    const html = () => wrapper.html().replace(/van-switch--on/g, '').replace(/aria-checked="\w+"/g, '')
    const sw = wrapper.get('[data-switch]')
    const before = html()
    expect(sw.classes()).toContain('van-switch--on')
    await sw.trigger('click')
    expect(wrapper.get('[data-switch]').classes()).not.toContain('van-switch--on')
    await wrapper.get('[data-switch]').trigger('click')
    expect(wrapper.get('[data-switch]').classes()).toContain('van-switch--on')
    expect(html()).toBe(before)
  })
})
