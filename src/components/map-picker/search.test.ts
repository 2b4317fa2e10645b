import { afterEach, describe, expect, it, vi } from 'vitest'

const stack = vi.hoisted(() => ({ back: vi.fn(async () => {}), stackView: { pages: [] as { id: number }[] } }))
vi.mock('@/shell/stack', () => stack)

import type { SuggestionRow } from '@/place/client'
import { usePlaceSearch } from './search'

function rows(...titles: string[]): SuggestionRow[] {
  return titles.map((title, i) => ({ title, address: `${title}路`, location: { lat: 30 + i, lng: 120 }, city: '杭州市' }))
}

afterEach(() => {
  stack.back.mockClear()
})

describe('the place search', () => {
  it('asks for every change of the text at once, the empty text too, with its key', async () => {
    const ask = vi.fn(async (k: string) => rows(`${k}广场`))
    const s = usePlaceSearch('KEY', ask)
    await s.bindInput('万')
    await s.bindInput('万象')
    await s.bindInput('')
    await s.bindConfirm('万象城')
    expect(ask.mock.calls).toEqual([['万', 'KEY'], ['万象', 'KEY'], ['', 'KEY'], ['万象城', 'KEY']])
    expect(s.list.value.map((r) => r.title)).toEqual(['万象城广场'])
  })

  it('keeps its rows when a request fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const ask = vi.fn(async () => rows('a', 'b'))
    const s = usePlaceSearch('KEY', ask)
    await s.bindInput('a')
    ask.mockRejectedValueOnce({ errMsg: 'getSuggestion:fail 请求参数信息有误' })
    await s.bindInput('')
    expect(s.list.value.map((r) => r.title)).toEqual(['a', 'b'])
  })

  it('drops the reply for a text that has changed since', async () => {
    let first: (r: SuggestionRow[]) => void = () => {}
    const ask = vi.fn<(k: string) => Promise<SuggestionRow[]>>()
    ask.mockImplementationOnce(() => new Promise((resolve) => (first = resolve)))
    ask.mockResolvedValueOnce(rows('万象城'))
    const s = usePlaceSearch('KEY', ask)
    const slow = s.bindInput('万')
    await s.bindInput('万象城')
    first(rows('万达'))
    await slow
    expect(s.list.value.map((r) => r.title)).toEqual(['万象城'])
  })

  it('a pick goes back once, however often it is tapped', async () => {
    const s = usePlaceSearch('KEY', async () => rows('a', 'b'))
    await s.bindInput('a')
    await Promise.all([s.address(1), s.address(0)])
    expect(stack.back).toHaveBeenCalledTimes(1)
  })
})
