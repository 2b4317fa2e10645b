/*
 * Drives the staff endpoints as a signed-in shop and checks listing, partial saves, password
 * storage, refused creates and the settling-in steps. Replies are judged mostly by their code, 0
 * for success and 1002 for a refusal, since a refusal comes back as an ordinary body. What the
 * shop endpoints hide, the stored password and the texted code, is read through the /__sandbox
 * routes instead.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'

const sandbox = useSandbox({ signIn: true })
/**
 * post sends the sign-in headers and get sends none, so get suits only routes that ask for no
 * sign-in, such as the /__sandbox ones.
 */
const s = {
  post: async (path: string, body: Record<string, unknown>) => (await sandbox.post(path, body, sandbox.auth)).body as Record<string, unknown> & { data?: unknown },
  get: async (path: string) => (await sandbox.get(path)).body as { data?: unknown },
}

describe('shopYuanGongManage', () => {
  it('lists by pages without passwords or ID numbers', async () => {
    const first = await s.post('/shopYuanGongManage/yuangong', { shopid: 1001, name: '', page: 1, limit: 8 })
    expect(first.code).toBe(0)
    expect(first.nextpage).toBe(1)
    const rows = first.data as Record<string, unknown>[]
    expect(rows).toHaveLength(8)
    for (const row of rows) {
      expect(row).not.toHaveProperty('password')
      expect(row).not.toHaveProperty('idcard')
      expect(row).not.toHaveProperty('idphoto')
    }
    const second = await s.post('/shopYuanGongManage/yuangong', { page: 2, limit: 8 })
    // Ten staff are seeded for this shop, so a limit of 8 leaves 10 - 8 = 2 rows for the second
    // page.
    expect((second.data as unknown[]).length).toBe(2)
    expect(second.nextpage).toBe(0)
  })

  it('a save with an id changes only the fields sent', async () => {
    const before = (await s.post('/shopYuanGongManage/get', { id: 4 })).data as Record<string, unknown>
    expect((await s.post('/shopYuanGongManage/save', { id: 4, nickname: '改名' })).code).toBe(0)
    const after = (await s.post('/shopYuanGongManage/get', { id: 4 })).data as Record<string, unknown>
    // Comparing the whole record makes the test fail if the save touches any other field, not just
    // when the nickname is wrong.
    expect(after).toEqual({ ...before, nickname: '改名' })
  })

  it('keeps a password only as its hash and never sends it back; an empty one sent back keeps it', async () => {
    // The get endpoint blanks the password, so only the raw table row can show whether the stored
    // value moved.
    const stored = async () => ((await s.get('/__sandbox/staff')).data as { id: number; password: string }[]).find((r) => r.id === 4)!.password
    const read = (await s.post('/shopYuanGongManage/get', { id: 4 })).data as Record<string, unknown>
    expect(read.password).toBe('')
    const first = await stored()
    // 32 hex digits of salt, a colon, then 128 hex digits of hash.
    expect(first).toMatch(/^[0-9a-f]{32}:[0-9a-f]{128}$/)
    // Sends back the full record just read, blank password included, the way an edit form would.
    // The phone is unchanged, so no code is needed.
    expect((await s.post('/shopYuanGongManage/save', { ...read, id: 4 })).code).toBe(0)
    expect(await stored()).toBe(first)
    expect((await s.post('/shopYuanGongManage/save', { id: 4, password: 'another01' })).code).toBe(0)
    const changed = await stored()
    expect(changed).not.toBe(first)
    expect(changed).not.toContain('another01')
  })

  // The messages also pin the order of the checks: the first case carries a wrong code too, yet
  // the duplicate phone is reported, and the last sends no code because the ID number is refused
  // earlier.
  it.each([
    ['a phone already on the staff', { phone: '13900001001', code: '000000' }, '该手机号已是本店员工'],
    ['a wrong code', { phone: '13912340000', code: '000000' }, '验证码错误'],
    ['a bad ID number', { phone: '13912340000', idcard: '1234' }, '身份证号不规范'],
  ])('a create with %s is refused with a msg', async (_n, body, msg) => {
    const r = await s.post('/shopYuanGongManage/save', body)
    expect(r.code).toBe(1002)
    expect(r.msg).toBe(msg)
  })

  it('the settling-in steps hand on ids that differ, and a step with the wrong one is refused', async () => {
    const phone = '13912349999'
    // The type has to be 5, the one the save verifies against.
    await s.post('/sms/sendsms', { phone, type: 5 })
    const code = ((await s.get(`/__sandbox/sms?phone=${phone}`)).data as { code: string }).code
    expect((await s.post('/shopYuanGongManage/save', { phone, code, nickname: '新' })).code).toBe(0)
    const detail = (await s.post('/shopYuanGongManage/todetail', { phone })).data as { technicianid: number; typelist: unknown[] }
    expect(detail.typelist.length).toBeGreaterThan(0)
    // Each type tile shows a picture of its own, not the selection mark beside it.
    const pictures = (detail.typelist as { image: string }[]).map((t) => new URL(t.image).pathname)
    expect(new Set(pictures).size).toBe(pictures.length)
    expect(pictures.filter((p) => p.includes('xuanzhong'))).toEqual([])
    const step1 = (await s.post('/shopYuanGongManage/saveStep1', { fuwuxm: '12,11', technicianid: detail.technicianid })).data as { id: number }
    expect(step1.id).not.toBe(detail.technicianid)
    // Everything step 2 requires is present, so the 1002 below can only come from the wrong id.
    const fields = { marriagestatus: '未婚', newaddress: '杭州', peopleiswork: 1, urgentname: '甲', urgentphone: '13900000000', urgentkinship: '父亲' }
    expect((await s.post('/shopYuanGongManage/saveStep2', { ...fields, id: detail.technicianid })).code).toBe(1002)
    const step2 = (await s.post('/shopYuanGongManage/saveStep2', { ...fields, id: step1.id })).data as { technicianid: number }
    expect(step2.technicianid).toBe(detail.technicianid)
  })
})
