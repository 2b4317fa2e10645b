/*
 * Asks for the five seeded agreements by code without a token, then checks the unsafe markup and
 * the refusals.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'

const sandbox = useSandbox({ shared: true })

describe('POST apphome/xieyi', () => {
  it.each([
    ['16', '商户协议'],
    ['17', '服务协议'],
    ['18', '隐私协议'],
    ['19', '保障体系'],
    ['20', '证照信息'],
  ])('gives agreement %s (%s) as rich text, without a token', async (leixing, title) => {
    const reply = await sandbox.post('/apphome/xieyi', { leixing })
    expect(reply.body.code).toBe(0)
    const data = reply.body.data as { leixing: string; title: string; xieyi: string }
    expect(data).toMatchObject({ leixing, title })
    expect(data.xieyi).toMatch(/^<h3>/)
  })

  it('carries the hostile markup of a careless paste in the service agreement', async () => {
    // The code goes as the number 17 here and as a string above; both must find the row keyed by
    // the text '17'.
    const { xieyi } = (await sandbox.post('/apphome/xieyi', { leixing: 17 })).body.data as { xieyi: string }
    for (const bit of ['<script>', 'onerror=', 'javascript:', '<iframe', '<form', 'onclick=']) expect(xieyi).toContain(bit)
  })

  it.each([
    ['an unknown type', { leixing: '21' }, '协议不存在'],
    ['no type', {}, '请输入类型'],
    ['a type that is a list', { leixing: ['16'] }, '类型格式错误'],
  ])('refuses %s', async (_case, body, msg) => {
    // The stale token must not matter on a public route: the refusal has to be about leixing, with
    // no data beside it.
    expect((await sandbox.post('/apphome/xieyi', body, { 'access-token': 'stale' })).body).toEqual({ code: 1002, msg })
  })
})
