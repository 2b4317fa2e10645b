import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerModal, uiState } from '@/shell/ui'
import { NOT_HERE, entryAction, entryPages, forcedUpdate } from './home'

// The update check asks only on a phone; these tests run as an Android phone with 2.0.0 installed.
vi.mock('@/shell/device', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/device')>()), platform: 'android' }))

describe('entry dispatcher', () => {
  it.each([
    [1, 1, { toast: NOT_HERE }],
    [1, 2, { push: 'pages/shangpin/shangpin' }],
    [1, 3, { push: 'pages/index/mendianguanli/mendianguanli' }],
    [1, 4, { push: 'pages/dianyuanguanli/dianyuanguanli' }],
    [1, 12, { push: 'pages/index/dianquzhuangxiu/dianquzhuangxiu' }],
    [1, 13, { push: 'pages/tixian/tixian' }],
    [1, 15, { push: 'pages/index/coupon/coupon' }],
    [1, 16, { push: 'pages/index/membership/membership' }],
    [1, 25, { push: 'pages/index/meizhuang/meizhuangzichan' }],
    [1, 99, null],
    ['1', 3, { push: 'pages/index/mendianguanli/mendianguanli' }],
    [' 1 ', 13, { push: 'pages/tixian/tixian' }],
    [2, 3, { toast: NOT_HERE }],
    [3, 13, { toast: NOT_HERE }],
    [3, 99, { toast: NOT_HERE }],
    ['', 2, { toast: NOT_HERE }],
    [undefined, 2, { toast: NOT_HERE }],
    [true, 2, { toast: NOT_HERE }],
  ])('kind %j, entry %s gives %j', (kind, entry, action) => {
    expect(entryAction(kind, entry)).toEqual(action)
  })
})

describe('pages fetched ahead', () => {
  it('are every page a service shop\'s entries open, once each', () => {
    const pages = entryPages(1)
    const opened = [1, 2, 3, 4, 12, 13, 14, 15, 16, 25].map((e) => entryAction(1, e)).flatMap((a) => (a && 'push' in a ? [a.push] : []))
    expect(new Set(pages)).toEqual(new Set(opened))
    expect(pages).toHaveLength(new Set(pages).size)
  })

  it.each([[2], [3], [''], [undefined]])('are none for kind %j, whose entries open nothing', (kind) => {
    expect(entryPages(kind)).toEqual([])
  })
})

const VERSION = { vername: '2.0.1', content: '修复问题', createtime: '2027-03-01 10:00:00', url: 'https://example.com/q.apk' }

function serverSays(...replies: { verint: unknown; updatestate: unknown; url?: string }[]) {
  let n = 0
  return vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    const r = replies[Math.min(n++, replies.length - 1)]!
    return new Response(JSON.stringify({ code: 0, msg: 'ok', data: { ...VERSION, ...r } }))
  })
}

async function answer(confirm: boolean): Promise<void> {
  await vi.waitFor(() => expect(uiState.modal).not.toBeNull())
  answerModal(confirm)
}

afterEach(() => {
  while (uiState.modal) answerModal(false)
})

describe('forced update', () => {
  it('sends 2.0.0 as "200" with the Android model', async () => {
    const fetchSpy = serverSays({ verint: 200, updatestate: 2 })
    await forcedUpdate()
    const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit]
    expect(url).toMatch(/\/appversion\/get$/)
    expect(JSON.parse(String(init.body))).toEqual({ qudaoid: '1', endid: '2', verint: '200', model: '1' })
  })

  it.each([
    [201, 1],
    [201, '2x'],
    [200, 2],
    [150, 2],
  ])('version %s with updatestate %j shows nothing', async (verint, updatestate) => {
    const fetchSpy = serverSays({ verint, updatestate })
    const kept: string[] = []
    await forcedUpdate({ keep: (u) => kept.push(u) })
    expect(uiState.modal).toBeNull()
    expect(fetchSpy).toHaveBeenCalledTimes(1)
    expect(kept).toEqual([VERSION.url])
  })

  it('prompts for a newer forced version and asks again after either button, until the server stops asking', async () => {
    const fetchSpy = serverSays({ verint: 201, updatestate: 2 }, { verint: 201, updatestate: 2 }, { verint: 201, updatestate: 1 })
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const done = forcedUpdate()
    await answer(false)
    expect(open).not.toHaveBeenCalled()
    await answer(true)
    await done
    expect(fetchSpy).toHaveBeenCalledTimes(3)
    expect(open).toHaveBeenCalledExactlyOnceWith(VERSION.url, '_blank', 'noopener')
    expect(uiState.modal).toBeNull()
  })

  it('shows the name, the text and the date, with "升级" and a blank cancel button', async () => {
    serverSays({ verint: '201', updatestate: 2 }, { verint: 201, updatestate: 1 })
    const done = forcedUpdate()
    await vi.waitFor(() => expect(uiState.modal).not.toBeNull())
    expect(uiState.modal).toMatchObject({
      title: '最新版本：2.0.1',
      content: '修复问题\r\n2027-03-01 10:00:00',
      confirmText: '升级',
      cancelText: ' ',
      showCancel: true,
    })
    answerModal(false)
    await done
  })

  it('opens no address that is not http(s), and still asks again', async () => {
    const fetchSpy = serverSays({ verint: 201, updatestate: 2, url: 'javascript:alert(1)' }, { verint: 200, updatestate: 2 })
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const done = forcedUpdate()
    await answer(true)
    await done
    expect(open).not.toHaveBeenCalled()
    expect(fetchSpy).toHaveBeenCalledTimes(2)
    expect(warn).toHaveBeenCalled()
  })

  it('shows one prompt when a second home page checks while one is on screen', async () => {
    serverSays({ verint: 201, updatestate: 2 }, { verint: 201, updatestate: 1 })
    const first = forcedUpdate()
    await vi.waitFor(() => expect(uiState.modal).not.toBeNull())
    await forcedUpdate()
    answerModal(false)
    await first
    expect(uiState.modal).toBeNull()
  })

  it('writes a failed request to the log and shows nothing', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await forcedUpdate()
    expect(uiState.modal).toBeNull()
    expect(warn.mock.calls.flat().join(' ')).toContain('appversion/get request:fail')
  })
})
