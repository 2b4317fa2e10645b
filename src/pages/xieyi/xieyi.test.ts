import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { uiState } from '@/shell/ui'
import { mountPage } from '@/testing/page'
import Xieyi from './xieyi.vue'

afterEach(() => {
  uiState.toast = null
})

describe('agreement page', () => {
  it.each([
    ['a refusal', '协议不存在', () => Promise.resolve(new Response(JSON.stringify({ code: 1002, msg: '协议不存在' })))],
    ['code 0 without the text', '协议加载失败，请稍后重试', () => Promise.resolve(new Response(JSON.stringify({ code: 0, msg: 'ok', data: {} })))],
    ['a dropped connection', '协议加载失败，请稍后重试', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s stays empty and says "%s"', async (_case, text, answer) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(answer)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { wrapper, ctl } = mountPage(Xieyi, 'pages/xieyi/xieyi', { id: '3' })
    ctl.fire('load', { id: '3' })
    await flushPromises()
    expect(JSON.parse(String((fetchSpy.mock.calls[0]![1] as RequestInit).body))).toEqual({ leixing: '17' })
    expect(ctl.title.value).toBe('服务协议')
    expect(wrapper.get('[data-test="agreement"]').text()).toBe('')
    expect(uiState.toast?.title).toBe(text)
  })
})
