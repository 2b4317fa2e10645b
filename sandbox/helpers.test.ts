/*
 * Checks the field readers, the reply builders and the small test-control helpers by calling them
 * directly and comparing the value or the refusal message. Most groups are tables with one input
 * and its expected outcome per row. The local `refusal` helper turns a thrown Refusal into its
 * message, so a refusing case is compared like a returned value. Only the last group starts a
 * sandbox, because ownedRow needs a real database to look in.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyRequest } from 'fastify'
import { int, optInt, optStr, phone, scalar, str } from './input.ts'
import { Refusal, ok, publicUrl } from './reply.ts'
import { ownedRow } from './session.ts'
import { maskSecrets, normalizePath } from './test-controls.ts'
import { useSandbox } from './testing.ts'

/**
 * Only a Refusal counts as an answer. Any other error is thrown on, so a crash inside a reader
 * fails the test instead of passing as a refusal, and a read that returns normally fails with 'not
 * refused'.
 */
function refusal(read: () => unknown): string {
  try {
    read()
  } catch (err) {
    if (err instanceof Refusal) return err.message
    throw err
  }
  throw new Error('not refused')
}

describe('ok', () => {
  it('wraps data, with a msg and list fields when given', () => {
    expect(ok({ a: 1 })).toEqual({ code: 0, msg: 'ok', data: { a: 1 } })
    // The extra fields land beside `data`, not inside it, and an empty list stays an empty list.
    expect(ok([], { nextpage: 0, count: 0 })).toEqual({ code: 0, msg: 'ok', data: [], nextpage: 0, count: 0 })
    expect(ok(undefined, { msg: '发送成功' })).toEqual({ code: 0, msg: '发送成功' })
  })
})

describe('field readers', () => {
  it.each([
    [{ name: ' 栖云 ' }, '栖云'],
    [{ name: 1001 }, '1001'],
  ])('str reads %j', (src, value) => {
    expect(str(src, 'name')).toBe(value)
  })

  // Null and blanks count as missing, while false, {} and NaN get the format message rather than
  // being turned into text such as 'false'. The last row is 11 characters against a maximum of 10.
  it.each([
    [{}, '请输入名称'],
    [{ name: null }, '请输入名称'],
    [{ name: '  ' }, '请输入名称'],
    [{ name: false }, '名称格式错误'],
    [{ name: {} }, '名称格式错误'],
    [{ name: Number.NaN }, '名称格式错误'],
    [{ name: '字'.repeat(11) }, '名称最多10个字'],
  ])('str refuses %j', (src, msg) => {
    expect(refusal(() => str(src, 'name', { max: 10 }))).toBe(msg)
  })

  // For optStr an empty string is a value and only absent or null gives undefined. With `trim:
  // false` the outer spaces survive, as a password needs.
  it('optStr tells absent from empty', () => {
    expect(optStr({}, 'note')).toBeUndefined()
    expect(optStr({ note: null }, 'note')).toBeUndefined()
    expect(optStr({ note: '' }, 'note')).toBe('')
    expect(str({ pwd: ' a ' }, 'pwd', { trim: false })).toBe(' a ')
  })

  it.each([
    [{ n: 8 }, 8],
    [{ n: '8' }, 8],
    [{ n: ' -3 ' }, -3],
  ])('int reads %j', (src, value) => {
    expect(int(src, 'n')).toBe(value)
  })

  // Number() alone would accept several of these: '0x10' gives 16, '1e3' gives 1000, true and [1]
  // give 1. 2 ** 60 is past the safe integers and gets the format message although it also exceeds
  // the maximum of 100, so that test comes before the range.
  it.each([
    [{}, '请输入n'],
    [{ n: '' }, '请输入n'],
    [{ n: '8a' }, 'n格式错误'],
    [{ n: '0x10' }, 'n格式错误'],
    [{ n: 1.5 }, 'n格式错误'],
    [{ n: '1e3' }, 'n格式错误'],
    [{ n: true }, 'n格式错误'],
    [{ n: [1] }, 'n格式错误'],
    [{ n: 2 ** 60 }, 'n格式错误'],
    [{ n: 101 }, 'n超出范围'],
  ])('int refuses %j', (src, msg) => {
    expect(refusal(() => int(src, 'n', { max: 100 }))).toBe(msg)
  })

  // Unlike optStr, an empty string here means nothing was given.
  it('optInt reads absent, null and "" as nothing', () => {
    expect([optInt({}, 'n'), optInt({ n: null }, 'n'), optInt({ n: '' }, 'n'), optInt({ n: '2' }, 'n')]).toEqual([undefined, undefined, undefined, 2])
  })

  it.each([
    [{ n: 2 }, 2],
    [{ n: '2' }, '2'],
    [{ n: '' }, ''],
    [{}, undefined],
    [{ n: null }, undefined],
  ])('scalar passes %j as it is, for the route to read', (src, value) => {
    expect(scalar(src, 'n')).toBe(value)
  })

  // String([2]) would be '2', so a list has to be refused by its type, before any conversion.
  it.each([[{ n: [2] }], [{ n: true }], [{ n: {} }], [{ n: Number.POSITIVE_INFINITY }]])('scalar refuses %j instead of coercing it', (src) => {
    expect(refusal(() => scalar(src, 'n'))).toBe('n格式错误')
  })

  it.each(['13800000001', '19912345678', 13800000001])('phone takes %s', (value) => {
    expect(phone({ phone: value })).toBe(String(value))
  })

  it.each(['1380000000', '138000000011', '12800000001', '+8613800000001', '1380000000x'])('phone refuses %s', (value) => {
    expect(refusal(() => phone({ phone: value }))).toBe('手机号格式错误')
  })
})

// Line breaks, tabs and the emoji joiner are part of ordinary writing. The refused characters are
// invisible or change the direction in which the text around them is shown.
describe('free texts and control characters', () => {
  it.each([
    ['a line break and a tab', '第一行\n第二行\t完', true],
    ['a carriage return', 'a\r\nb', true],
    ['a NUL', 'a\u0000b', false],
    ['an escape', '\u001b[31m红', false],
    ['DEL', 'a\u007f', false],
    ['a C1 control', 'a\u009b', false],
    ['a right-to-left override', '\u202eevil名字', false],
    ['a left-to-right embedding', 'a\u202ab', false],
    ['a first-strong isolate', '\u2068名字\u2069', false],
    ['a pop directional isolate', 'a\u2069', false],
    ['a zero-width joiner (emoji)', '👩\u200d🔬', true],
  ])('%s: kept %s', (_case, text, kept) => {
    if (kept) expect(optStr({ text }, 'text')).toBe(text.trim())
    else expect(() => str({ text }, 'text')).toThrow('内容含有无法识别的字符')
  })
})

describe('publicUrl', () => {
  const req = (protocol: string, host: string) => ({ protocol, host }) as FastifyRequest
  it.each([
    [req('http', '127.0.0.1:5180'), '/uploads/a.png', 'http://127.0.0.1:5180/uploads/a.png'],
    [req('https', 'shop.example'), 'uploads/a.png', 'https://shop.example/uploads/a.png'],
    [req('http', 'x'), 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ])('builds an address for %#', (request, path, url) => {
    expect(publicUrl(request, path)).toBe(url)
  })
})

describe('test-control helpers', () => {
  it.each([
    ['//shop/user/login', 'shop/user/login'],
    ['/shop/user/login?x=1', 'shop/user/login'],
    ['shop//user///login', 'shop/user/login'],
    ['sms/sendsms', 'sms/sendsms'],
  ])('normalizes %s to %s', (input, output) => {
    expect(normalizePath(input)).toBe(output)
  })

  // Keys match by a part of the name and in either case, as newPass and PASSWORD show. The phone
  // beside them must come through unmasked.
  it.each(['password', 'newPass', 'oldpwd', 'code', 'yzm', 'access-token', 'appSecret', 'idcard', 'bankCard', 'PASSWORD'])(
    'masks the key %s',
    (key) => {
      expect(maskSecrets({ [key]: 'secret', phone: '13800000001' })).toEqual({ [key]: '***', phone: '13800000001' })
    },
  )
})

describe('ownedRow', () => {
  const sandbox = useSandbox({ test: false })

  // Row 2 exists but belongs to shop 1002, and row 3 does not exist. Both give the same message,
  // so the answer does not reveal which ids are in use elsewhere. A table name cannot be a bound
  // SQL parameter, hence the separate check on its form.
  it('finds a record of the shop and refuses one of another shop like a missing one', () => {
    const { ctx } = sandbox
    ctx.db.exec('CREATE TABLE probe_staff (id INTEGER PRIMARY KEY, shop_id INTEGER NOT NULL, name TEXT)')
    ctx.db.prepare("INSERT INTO probe_staff VALUES (1, 1001, '小林'), (2, 1002, '阿澜')").run()
    expect(ownedRow(ctx, 'probe_staff', 1001, 1)).toEqual({ id: 1, shop_id: 1001, name: '小林' })
    expect(refusal(() => ownedRow(ctx, 'probe_staff', 1001, 2, '店员'))).toBe('店员不存在')
    expect(refusal(() => ownedRow(ctx, 'probe_staff', 1001, 3, '店员'))).toBe('店员不存在')
    expect(() => ownedRow(ctx, 'probe_staff; DROP TABLE shops', 1001, 1)).toThrow('not a table name')
  })
})
