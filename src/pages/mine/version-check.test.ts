import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerModal, uiState } from '@/shell/ui'
import { AndroidCheckUpdate } from './version-check'

// The check asks only on a phone; these tests run as an Android phone with 2.0.0 installed.
vi.mock('@/shell/device', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/device')>()), platform: 'android' }))

function replyWith(body: unknown): ReturnType<typeof vi.spyOn> {
  return vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(typeof body === 'string' ? body : JSON.stringify(body)))
}

const version = (verint: unknown, url = 'https://example.com/q.apk') => ({
  code: 0,
  msg: 'ok',
  data: { verint, vername: '2.0.1', content: '修复问题', createtime: '2027-03-01 10:00:00', url, updatestate: 1 },
})

afterEach(() => {
  while (uiState.modal) answerModal(false)
  uiState.toast = null
})

describe('AndroidCheckUpdate', () => {
  it('asks with the installed version and the Android model', async () => {
    const fetchSpy = replyWith(version(200))
    const done = AndroidCheckUpdate()
    await vi.waitFor(() => expect(uiState.modal).not.toBeNull())
    const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit]
    expect(url).toMatch(/\/appversion\/get$/)
    expect(JSON.parse(String(init.body))).toEqual({ qudaoid: '1', endid: '2', verint: '200', model: '1' })
    answerModal(true)
    await done
  })

  it.each([
    [199, 'an older version'],
    [200, 'the installed version'],
    ['200', 'the installed version as text'],
  ])('answers %j (%s) with "你已经是最新版本啦！" and one button', async (verint, _label) => {
    replyWith(version(verint))
    const kept: string[] = []
    const done = AndroidCheckUpdate((u) => kept.push(u))
    await vi.waitFor(() => expect(uiState.modal).not.toBeNull())
    expect(uiState.modal).toMatchObject({ title: '版本更新', content: '你已经是最新版本啦！', showCancel: false, confirmText: '知道了' })
    answerModal(true)
    await done
    expect(kept).toEqual(['https://example.com/q.apk'])
  })

  it('offers 201 with its name, text and date, and opens the address on "升级"', async () => {
    replyWith(version(201))
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const done = AndroidCheckUpdate()
    await vi.waitFor(() => expect(uiState.modal).not.toBeNull())
    expect(uiState.modal).toMatchObject({ title: '最新版本：2.0.1', content: '修复问题\r\n2027-03-01 10:00:00', confirmText: '升级', showCancel: true })
    answerModal(true)
    await done
    expect(open).toHaveBeenCalledWith('https://example.com/q.apk', '_blank', 'noopener')
  })

  it('does not open a download address that is not http(s), and says so', async () => {
    replyWith(version(201, 'javascript:alert(1)'))
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const done = AndroidCheckUpdate()
    await vi.waitFor(() => expect(uiState.modal).not.toBeNull())
    answerModal(true)
    await done
    expect(open).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(uiState.toast?.title).toBe('下载地址无效，请稍后再试'))
  })

  it('closes the update dialog on cancel without opening anything', async () => {
    replyWith(version(201))
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const done = AndroidCheckUpdate()
    await vi.waitFor(() => expect(uiState.modal).not.toBeNull())
    answerModal(false)
    await done
    expect(open).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', { code: 1002, msg: '暂无版本信息' }],
    ['code 0 without data', { code: 0, msg: 'ok' }],
    ['a verint that is no number', version('2.0.1')],
    ['a verint that is missing', { code: 0, data: { vername: 'x', url: 'https://example.com/q.apk' } }],
    ['a body that is not JSON', '<html>502</html>'],
  ])('shows nothing for %s', async (_case, body) => {
    replyWith(body)
    const kept: string[] = []
    await AndroidCheckUpdate((u) => kept.push(u))
    expect(uiState.modal).toBeNull()
    expect(kept).toEqual([])
  })

  it('logs a failed request and shows nothing', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('network'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await AndroidCheckUpdate()
    expect(uiState.modal).toBeNull()
    expect(warn).toHaveBeenCalled()
  })
})
