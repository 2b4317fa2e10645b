/*
 * Drives useEditForm inside a mounted page and checks that a save goes out only once a read has
 * answered with data or there was nothing to read, and that edits survive later reads. formPage
 * supplies the queue of read replies and the spies; a test fires show, lets promises drain, then
 * looks at the form's values and flags, the toast and the calls to save. held gives a read whose
 * reply the test releases itself, which is how replies are ordered against edits, further shows
 * and the unload. The toast lives in the shared uiState, so it is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Failure, Outcome } from '@/api/call'
import { uiState } from '@/shell/ui'
import { mountPage } from '@/testing/page'
import { toastAfter } from '@/testing/failures'
import { READING, REREADING, useEditForm, type EditForm, type EditFormOptions } from './edit-form'

interface Shop {
  name: string
  notice: string
}

const READ_FAILED = '读取失败了'
const ok = (data: Shop): Outcome<Shop> => ({ kind: 'ok', data, msg: '' })
const STORED: Shop = { name: '澜庭', notice: '公告' }

/** A read answered when the test says so. */
function held() {
  // The Promise executor runs synchronously, so answer is already assigned when held returns; the
  // ! tells TypeScript as much.
  let answer!: (o: Outcome<Shop>) => void
  const reply = new Promise<Outcome<Shop>>((resolve) => (answer = resolve))
  return { reply, answer }
}

/**
 * Mounts a page around one form. Each read takes the next function off reads, and an empty queue
 * answers with STORED, so formPage([]) is a form whose reads all succeed. The load is fired here,
 * but under the default readOn that reads nothing until a test calls show. extra is spread last
 * and so replaces any option before it.
 */
function formPage(reads: (() => Promise<Outcome<Shop>> | null)[], extra: Partial<EditFormOptions<Shop, Shop>> = {}) {
  const read = vi.fn(() => (reads.shift() ?? (() => Promise.resolve(ok(STORED))))())
  const save = vi.fn(async (_v: Shop) => ({ kind: 'ok', data: undefined, msg: '' }) as Outcome<unknown>)
  let form!: EditForm<Shop>
  const Page = defineComponent({
    setup() {
      form = useEditForm<Shop, Shop>({
        source: 'test-form',
        fields: { name: '', notice: '' },
        read,
        fill: (d) => d,
        readFailure: READ_FAILED,
        save,
        failure: '保存失败',
        ...extra,
      })
      return () => h('div')
    },
  })
  const { ctl } = mountPage(Page, 'pages/dianpushezhi/dianpushezhi')
  const show = async () => {
    ctl.fire('show')
    await flushPromises()
  }
  ctl.fire('load', {})
  return { form: () => form, read, save, ctl, show }
}

beforeEach(() => {
  // Only the two timeout functions are faked; promises and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  uiState.toast = null
})

describe('a failed read', () => {
  // The last entry is the toast expected: the failure's own text, else READ_FAILED, and undefined
  // where nothing is shown. In the in-flight row no other read of the form is out, so load has no
  // reply to borrow and shows the refusal's text.
  const failures: [string, Failure, string | undefined][] = [
    ['refused with a text', { kind: 'refused', code: 1002, msg: '店铺已停用' }, '店铺已停用'],
    ['refused without one', { kind: 'refused', code: 1002, msg: '' }, READ_FAILED],
    ['malformed', { kind: 'malformed' }, READ_FAILED],
    ['dropped', { kind: 'failed', timeout: false }, READ_FAILED],
    ['timed out', { kind: 'failed', timeout: true }, READ_FAILED],
    ['refused as in flight', { kind: 'busy', msg: '请稍后重试...' }, '请稍后重试...'],
    ['expired (already told)', { kind: 'expired' }, undefined],
  ]

  it.each(failures)('%s: says so, saves nothing, and a tap on submit reads again', async (_name, failure, text) => {
    const { form, read, save, show } = formPage([() => Promise.resolve(failure)])
    await show()
    expect(await toastAfter()).toBe(text)
    expect(form().ready.value).toBe(false)
    // Set before any record has landed. The setter marks notice as edited, so the second read may
    // fill name only.
    form().values.notice = '新公告'
    // Neither ready nor reading, so submit shows REREADING and awaits a new load instead of
    // saving. The queue is empty by now, so this read gets STORED.
    await form().submit()
    expect(uiState.toast?.title).toBe(REREADING)
    expect(save).not.toHaveBeenCalled()
    expect(read).toHaveBeenCalledTimes(2)
    await flushPromises()
    // The second read answered: the merchant's notice stays, the rest is the record.
    await form().submit()
    expect(save.mock.calls).toEqual([[{ name: '澜庭', notice: '新公告' }]])
  })

  it('a fill that throws counts as a failed read', async () => {
    const { form, save, show } = formPage([], {
      fill: () => {
        throw new TypeError('bad shape')
      },
    })
    // load sets ready only after fill returns, so the throw leaves it false. The submit below
    // therefore reads again, fails the same way and still saves nothing.
    await show()
    expect(await toastAfter()).toBe(READ_FAILED)
    await form().submit()
    expect(save).not.toHaveBeenCalled()
  })
})

describe('a slow read', () => {
  it('cannot be saved before it lands, and leaves what the merchant set meanwhile', async () => {
    const slow = held()
    const { form, read, save, show } = formPage([() => slow.reply])
    await show()
    form().values.name = '新名'
    // reading is true here, so submit only shows READING; the single call to read proves that it
    // started no second one.
    await form().submit()
    expect(uiState.toast?.title).toBe(READING)
    expect(read).toHaveBeenCalledOnce()
    slow.answer(ok(STORED))
    await flushPromises()
    // values is made of getters, so spreading it takes a plain copy of what the fields hold now.
    expect({ ...form().values }).toEqual({ name: '新名', notice: '公告' })
    expect(form().touched('name')).toBe(true)
    // A read writes to the field's cell directly and not through the setter, so a filled field
    // does not count as touched.
    expect(form().touched('notice')).toBe(false)
    await form().submit()
    expect(save.mock.calls).toEqual([[{ name: '新名', notice: '公告' }]])
  })

  it('the next show reads again: untouched fields take the new record, edits stay', async () => {
    const { form, show } = formPage([() => Promise.resolve(ok(STORED)), () => Promise.resolve(ok({ name: '新店名', notice: '新的公告' }))])
    await show()
    // The edit falls between two reads: the second show may replace name, which nobody set, but
    // must skip notice.
    form().values.notice = '我写的'
    await show()
    expect({ ...form().values }).toEqual({ name: '新店名', notice: '我写的' })
  })

  it('a fill that gives no value for a field leaves it as it is', async () => {
    const { form, show } = formPage([], { fill: (d) => ({ name: d.name, notice: undefined }), fields: { name: '', notice: '默认' } })
    await show()
    expect({ ...form().values }).toEqual({ name: '澜庭', notice: '默认' })
  })
})

describe('more than one read', () => {
  it("takes the later read's reply, whichever lands first", async () => {
    const first = held()
    const second = held()
    const { form, show } = formPage([() => first.reply, () => second.reply])
    await show()
    await show()
    // The second show took a newer ticket, so its reply lands. The first reply arrives last, finds
    // its ticket out of date and is dropped; without that check the fields would end as 先读.
    second.answer(ok({ name: '后读', notice: '后' }))
    await flushPromises()
    first.answer(ok({ name: '先读', notice: '先' }))
    await flushPromises()
    expect({ ...form().values }).toEqual({ name: '后读', notice: '后' })
  })

  it('tells no failure of a read that was overtaken', async () => {
    const first = held()
    const { form, show } = formPage([() => first.reply])
    await show()
    await show()
    // The second show already got STORED from the empty queue. This older failure stops at the
    // ticket check, which comes before the toast, and ready stays true.
    first.answer({ kind: 'malformed' })
    await flushPromises()
    expect(await toastAfter()).toBeUndefined()
    expect(form().ready.value).toBe(true)
  })

  it('a read refused because ours is still out takes the reply of ours', async () => {
    const first = held()
    const { form, show } = formPage([() => first.reply, () => Promise.resolve({ kind: 'busy', msg: '请稍后重试...' })])
    await show()
    await show()
    // The second read was refused as busy, so its load now waits on the first read's promise,
    // found in the set of reads still out. It holds the current ticket, so it is the one that
    // fills the form once the first reply comes.
    expect(form().reading.value).toBe(true)
    first.answer(ok(STORED))
    await flushPromises()
    expect(await toastAfter()).toBeUndefined()
    expect(form().ready.value).toBe(true)
    expect(form().values.name).toBe('澜庭')
  })

  it('lands nowhere once the page has gone', async () => {
    const slow = held()
    const { form, ctl, show } = formPage([() => Promise.resolve(ok(STORED)), () => slow.reply])
    await show()
    await show()
    // Unload cancels the outstanding ticket, so the refusal that follows shows no toast and the
    // record from the first show stays.
    ctl.unload()
    slow.answer({ kind: 'refused', code: 1002, msg: '晚到的拒绝' })
    await flushPromises()
    expect(await toastAfter()).toBeUndefined()
    expect(form().values.name).toBe('澜庭')
  })
})

describe('when it reads', () => {
  it('with nothing to read, may be saved at once as declared', async () => {
    // A read of null sends nothing and makes the form ready at the show, so the declared blanks
    // are what gets saved.
    const { form, save, show } = formPage([() => null])
    await show()
    await form().submit()
    expect(save.mock.calls).toEqual([[{ name: '', notice: '' }]])
  })

  it('reads once at load when told so, and not at the shows', async () => {
    // formPage fires the load itself, so the one read has already gone before either show.
    const { read, show } = formPage([], { readOn: 'load' })
    await show()
    await show()
    expect(read).toHaveBeenCalledOnce()
  })

  it('checks the values and what the merchant set before it saves', async () => {
    const check = vi.fn((v: Shop, touched: (k: keyof Shop) => boolean) => (touched('name') ? null : `先改名：${v.name}`))
    const { form, save, show } = formPage([], { check })
    await show()
    await form().submit()
    expect(await toastAfter()).toBe('先改名：澜庭')
    expect(save).not.toHaveBeenCalled()
    // Writing name makes touched('name') true, even though the check first refused the same form.
    // The check then gives null and the save goes out.
    form().values.name = '新名'
    await form().submit()
    expect(save).toHaveBeenCalledOnce()
  })
})

describe('the indicator while the form reads', () => {
  it.each<[string, Outcome<Shop>]>([
    ['answered', ok(STORED)],
    ['refused', { kind: 'refused', code: 1002, msg: '不行' } as Outcome<Shop>],
    ['failed', { kind: 'failed', timeout: true } as Outcome<Shop>],
  ])('shows "加载中" while the read is out and hides it when it is %s', async (_case, outcome) => {
    // The reply is held so that the indicator can be seen while the read is out. An answered,
    // refused or failed read leaves the set of outstanding reads before the indicator is hidden,
    // hence the same end for all three.
    const r = held()
    const { show } = formPage([() => r.reply], { readLoading: '加载中' })
    await show()
    expect(uiState.loading?.title).toBe('加载中')
    r.answer(outcome)
    await flushPromises()
    expect(uiState.loading).toBeNull()
  })

  it('shows nothing while it reads when it names no indicator', async () => {
    const r = held()
    const { show } = formPage([() => r.reply])
    await show()
    expect(uiState.loading).toBeNull()
    r.answer(ok(STORED))
    await flushPromises()
  })
})
