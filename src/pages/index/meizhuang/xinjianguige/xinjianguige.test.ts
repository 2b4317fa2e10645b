import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { globalData } from '@/global-data'
import { REREADING } from '@/kit/edit-form'
import { GROUP_COMMA, GROUP_TWICE } from '@/kit/mall-goods'
import { uiState } from '@/shell/ui'
import { FAILURES, failureToast } from '@/testing/failures'
import { fakeServer, mountPage, okReply, type Sent } from '@/testing/page'
import Xinjianguige from './xinjianguige.vue'
import Xinjianguigeone from './xinjianguigeone.vue'
import Meizuangbianjiguihe from '../meizuangbianjiguihe.vue'
import { usePageTest } from '@/testing/hooks'

const stack = vi.hoisted(() => ({ back: vi.fn(async (_d?: number) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const READ = 'shop/meizhuang/getShangPinUnit'
const SAVE = 'shop/meizhuang/saveShangPinUnit'

let sent: Sent[]
let answers: Record<string, unknown>

function serve(change: Record<string, unknown> = {}): void {
  answers = { [READ]: okReply({ id: 7, name: '尺寸', attribute: 'S,M,L,' }), [SAVE]: okReply({ id: 7 }, '保存成功'), ...change }
  sent = fakeServer((path) => answers[path])
}

const saves = () => sent.filter((s) => s.path === SAVE).map((s) => s.body)

usePageTest({ account: { 'access-token': 't', shopid: 1003, account: '13800000003', comprehensive: 3 } })

beforeEach(() => {
  stack.back.mockClear()
  delete globalData.unit
  delete globalData.unit1
  delete globalData.mallNewUnit
})

async function open(component: Component, route: string, id?: string) {
  const query: Record<string, string> = id === undefined ? {} : { id }
  const page = mountPage(component, route, query)
  page.ctl.fire('load', query)
  page.ctl.fire('show')
  await flushPromises()
  return page
}
const openNew = (id?: string) => open(Xinjianguige, 'pages/index/meizhuang/xinjianguige/xinjianguige', id)

const valueInput = (w: VueWrapper, n: number) => w.find(`[data-value="${n}"] input`)
const values = (w: VueWrapper) => Array.from({ length: 8 }, (_, i) => (valueInput(w, i + 1).element as HTMLInputElement).value)
const nameOf = (w: VueWrapper) => (w.find('[data-field="name"] input').element as HTMLInputElement).value

async function type(w: VueWrapper, name: string, vals: Record<number, string>): Promise<void> {
  await w.find('[data-field="name"] input').setValue(name)
  for (const [n, v] of Object.entries(vals)) await valueInput(w, Number(n)).setValue(v)
}
async function submit(w: VueWrapper): Promise<void> {
  await w.find('[data-submit]').trigger('click')
  await flushPromises()
}

describe('a new group of a goods being published', () => {
  it('without an id reads nothing and saves fields 1, 3 and 5 closed up, handing the new id to slot unit', async () => {
    serve({ [SAVE]: okReply({ id: 31 }) })
    const { wrapper } = await openNew('')
    expect(sent).toEqual([])
    expect(wrapper.find('[data-submit]').text()).toBe('提交商品规格')
    await type(wrapper, '颜色', { 1: '红', 3: '蓝', 5: '绿' })
    await submit(wrapper)
    expect(saves()).toEqual([{ name: '颜色', id: '', attribute: '红,蓝,绿,' }])
    expect(globalData.unit).toBe(31)
    expect(globalData.unit1).toBeUndefined()
    expect(stack.back).toHaveBeenCalledWith(1)
    expect(uiState.loading).toBeNull()
  })

  it('of group 2 hands its id to slot unit1; an all-empty group is still saved', async () => {
    serve({ [SAVE]: okReply({ id: 32 }) })
    const { wrapper } = await open(Xinjianguigeone, 'pages/index/meizhuang/xinjianguige/xinjianguigeone')
    await submit(wrapper)
    expect(saves()).toEqual([{ name: '', id: '', attribute: '' }])
    expect(globalData.unit1).toBe(32)
    expect(globalData.unit).toBeUndefined()
  })

  it('takes eight values and reads eight back under the same id', async () => {
    const eight = ['1', '2', '3', '4', '5', '6', '7', '8'].map((n) => `${n}号`)
    serve({ [READ]: okReply({ name: '色号', attribute: `${eight.join(',')},` }) })
    const { wrapper } = await openNew('7')
    expect(sent[0]).toMatchObject({ path: READ, body: { unitid: '7' } })
    expect(nameOf(wrapper)).toBe('色号')
    expect(values(wrapper)).toEqual(eight)
    await submit(wrapper)
    expect(saves()).toEqual([{ name: '色号', id: '7', attribute: `${eight.join(',')},` }])
  })

  it.each([
    { typed: { 1: 'S,M' } as Record<number, string>, shows: GROUP_COMMA },
    { typed: { 1: 'S', 4: 'S' } as Record<number, string>, shows: GROUP_TWICE },
  ])('refuses $typed with "$shows" and sends nothing', async ({ typed, shows }) => {
    serve()
    const { wrapper } = await openNew()
    await type(wrapper, '尺寸', typed)
    await submit(wrapper)
    expect(uiState.toast?.title).toBe(shows)
    expect(saves()).toEqual([])
    expect(globalData.unit).toBeUndefined()
  })

  it.each(FAILURES)('read $name: says so, leaves the fields empty and saves nothing until read', async (failure) => {
    serve({ [READ]: failure.answer })
    const page = mountPage(Xinjianguige, 'pages/index/meizhuang/xinjianguige/xinjianguige', { id: '7' })
    failure.before(READ)
    page.ctl.fire('load', { id: '7' })
    await flushPromises()
    expect(await failureToast(failure)).toBe(failure.shows('商品规格读取失败，请稍后重试'))
    expect(nameOf(page.wrapper)).toBe('')
    expect(values(page.wrapper)).toEqual(Array(8).fill(''))
    expect(uiState.loading).toBeNull()
    answers[READ] = okReply({ name: '尺寸', attribute: 'S,M,' })
    await submit(page.wrapper)
    expect(uiState.toast?.title).toBe(REREADING)
    expect(saves()).toEqual([])
    expect(values(page.wrapper).slice(0, 3)).toEqual(['S', 'M', ''])
  })

  it.each(FAILURES)('save $name: tells it, keeps what was typed, writes no slot and unlocks', async (failure) => {
    serve({ [SAVE]: failure.answer })
    const { wrapper } = await openNew()
    await type(wrapper, '尺寸', { 1: 'S', 2: 'M' })
    failure.before(SAVE)
    await submit(wrapper)
    expect(await failureToast(failure)).toBe(failure.shows('保存失败，请稍后重试'))
    expect(globalData.unit).toBeUndefined()
    expect(stack.back).not.toHaveBeenCalled()
    expect(values(wrapper).slice(0, 2)).toEqual(['S', 'M'])
    expect(wrapper.find('[data-submit]').classes()).not.toContain('van-button--loading')
    expect(uiState.loading).toBeNull()
  })
})

describe('a group of an existing goods', () => {
  it('changes the group in place and hands nothing on', async () => {
    serve()
    const { wrapper } = await open(Meizuangbianjiguihe, 'pages/index/meizhuang/meizuangbianjiguihe', '7')
    expect(values(wrapper).slice(0, 4)).toEqual(['S', 'M', 'L', ''])
    expect(wrapper.find('[data-submit]').text()).toBe('提交商品信息')
    await valueInput(wrapper, 4).setValue('XL')
    await submit(wrapper)
    expect(saves()).toEqual([{ name: '尺寸', id: '7', attribute: 'S,M,L,XL,' }])
    expect(globalData.unit).toBeUndefined()
    expect(globalData.mallNewUnit).toBeUndefined()
  })

  it('that had none hands the group it created to the edit page, not to the publish slot', async () => {
    serve({ [SAVE]: okReply({ id: 40 }) })
    const { wrapper } = await open(Meizuangbianjiguihe, 'pages/index/meizhuang/meizuangbianjiguihe', '')
    await type(wrapper, '颜色', { 1: '红' })
    await submit(wrapper)
    expect(globalData.mallNewUnit).toBe(40)
    expect(globalData.unit).toBeUndefined()
  })
})
