/*
 * Checks an endpoint that serves two purposes, telling them apart by the fields sent: phone and
 * password make a shop application, text and screenshots a feedback. After each post the tests
 * read both or one of the two tables directly, to prove that the right one was filled and that
 * refusals left nothing behind.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'

/**
 * No sign-in here: both kinds of submission have to work for someone without an account.
 */
const sandbox = useSandbox()

function feedbackRows(): { text: string; images: string }[] {
  return sandbox.ctx.db.prepare('SELECT text, images FROM feedback ORDER BY id').all() as { text: string; images: string }[]
}

function applications(): Record<string, unknown>[] {
  return sandbox.ctx.db.prepare('SELECT * FROM shop_applications').all() as Record<string, unknown>[]
}

const SHOTS = ['http://localhost/uploads/a.png', 'https://img.example.com/b.jpg']

describe('POST shopAction/kaiqi', () => {
  it('reports the registration switch, with or without a token', async () => {
    expect((await sandbox.post('/shopAction/kaiqi')).body).toEqual({ code: 0, msg: 'ok', data: { tvalue: '1' } })
    // A token that is no longer valid must not get in the way, as the page asking may still carry
    // an old one.
    expect((await sandbox.post('/shopAction/kaiqi', {}, { 'access-token': 'stale' })).body.code).toBe(0)
  })
})

describe('POST shopAction/zhuce as a registration', () => {
  it('keeps the application for review, with its password hashed', async () => {
    const reply = await sandbox.post('/shopAction/zhuce', { phone: '13912345678', password: 'my-shop-1' })
    expect(reply.body).toEqual({ code: 0, msg: '提交成功，等待审核' })
    const rows = applications()
    expect(rows).toMatchObject([{ phone: '13912345678', status: 'pending' }])
    // Searches the whole row as text, so the plain password would be found in whichever column it
    // landed.
    expect(JSON.stringify(rows)).not.toContain('my-shop-1')
    expect(feedbackRows()).toEqual([])
  })

  it.each([
    ['a one-letter phone', { phone: 'a', password: 'my-shop-1' }, '手机号格式错误'],
    ['no password', { phone: '13912345678' }, '请输入密码'],
    ['a short password', { phone: '13912345678', password: '12345' }, '密码长度应为6-20位'],
    ['a phone that already has a shop', { phone: '13800000001', password: 'my-shop-1' }, '该手机号已注册，请直接登录'],
    ['a body of both kinds', { phone: '13912345678', password: 'my-shop-1', text: 'hi' }, '请求参数混杂：注册与意见反馈不能同时提交'],
    ['an empty body', {}, '请输入手机号'],
  ])('refuses %s', async (_case, body, msg) => {
    const reply = await sandbox.post('/shopAction/zhuce', body)
    expect(reply.body).toEqual({ code: 1002, msg })
    expect(applications()).toEqual([])
  })

  it('takes one application per phone', async () => {
    await sandbox.post('/shopAction/zhuce', { phone: '13912345678', password: 'my-shop-1' })
    // The different password shows that the phone alone decides what counts as a repeat.
    const again = await sandbox.post('/shopAction/zhuce', { phone: '13912345678', password: 'my-shop-2' })
    expect(again.body).toEqual({ code: 1002, msg: '该手机号已提交注册，请等待审核' })
    expect(applications()).toHaveLength(1)
  })
})

describe('POST shopAction/zhuce as a feedback', () => {
  it.each([
    ['a text and screenshots, in order', { text: '希望增加夜间模式', img: SHOTS }, '希望增加夜间模式', SHOTS],
    ['screenshots joined by commas', { text: '', img: SHOTS.join(',') }, '', SHOTS],
    ['a text alone', { text: '很好用', img: [] }, '很好用', []],
  ])('keeps %s', async (_case, body, text, images) => {
    const reply = await sandbox.post('/shopAction/zhuce', body)
    expect(reply.body).toEqual({ code: 0, msg: '提交成功' })
    // Images are stored as JSON text in the order sent, and the comma-joined form ends up as the
    // same list.
    expect(feedbackRows()).toEqual([{ text, images: JSON.stringify(images) }])
    expect(applications()).toEqual([])
  })

  // Seven screenshots and 501 characters each lie one above the limit. Most cases carry a valid
  // text, so the images alone cause the refusal.
  it.each([
    ['an empty form', { text: '', img: [] }, '请填写意见描述或上传截图'],
    ['seven screenshots', { text: 'x', img: Array(7).fill(SHOTS[0]) }, '截图最多6张'],
    ['a path the phone picked, never uploaded', { text: 'x', img: ['blob:http://localhost/1f2e'] }, '截图地址无效，请先上传截图'],
    ['a javascript: address', { text: 'x', img: ['javascript:alert(1)'] }, '截图地址无效，请先上传截图'],
    ['a screenshot that is a number', { text: 'x', img: [7] }, '截图地址无效，请先上传截图'],
    ['img as a record', { text: 'x', img: { 0: SHOTS[0] } }, '图片格式错误'],
    ['a text of 501 characters', { text: '字'.repeat(501), img: [] }, '内容最多500个字'],
  ])('refuses %s and keeps nothing', async (_case, body, msg) => {
    const reply = await sandbox.post('/shopAction/zhuce', body)
    expect(reply.body).toEqual({ code: 1002, msg })
    expect(feedbackRows()).toEqual([])
  })
})
