import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { uiState } from '@/shell/ui'
import { FAILURES, failureToast } from '@/testing/failures'
import { fakeServer, okReply, type Sent, openPage } from '@/testing/page'
import { usePageTest } from '@/testing/hooks'
import Xiugaixinxi from './xiugaixinxi.vue'

const stack = vi.hoisted(() => ({ switchTab: vi.fn(async (_u: string) => undefined) }))
vi.mock('@/shell/stack', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/stack')>()), ...stack }))

const RECORD = { 'access-token': 't', shopid: 1001, account: '13800000001', comprehensive: 1, yimei: 0 }
const STAFF = {
  id: 4, nickname: '小丁', password: 'pw4secret', skills: '美甲师', workingyears: '4年', goodat: '法式', descad: '认真',
  name: '员工4', idcard: '410102199001011003', photo: 'https://img.test/a.png', sex: 2, idphoto: 'https://img.test/f.png', phone: '13900001003', zhuzhi: '测试路4号',
}

let sent: Sent[]
function serve(over: (path: string) => unknown = () => undefined): void {
  sent = fakeServer((path) => over(path) ?? (path === 'shopYuanGongManage/get' ? okReply(STAFF) : okReply(undefined, '保存成功')))
}
const saves = () => sent.filter((s) => s.path === 'shopYuanGongManage/save').map((s) => s.body)
const input = (w: VueWrapper, name: string) => w.find(`input[name="${name}"]`).element as HTMLInputElement

usePageTest({ account: RECORD, intervals: true })
beforeEach(() => {
  stack.switchTab.mockClear()
})

async function open() {
  return openPage(Xiugaixinxi, 'pages/xiugaixinxi/xiugaixinxi', { id: '4' }, { 'tuskel-img': true })
}
async function submit(w: VueWrapper) {
  await w.find('form').trigger('submit')
  await flushPromises()
}

describe('staff edit', () => {
  it('fills every row from the read and saves the record back with only the name changed, then goes to mine', async () => {
    serve()
    const { wrapper } = await open()
    expect(sent[0]).toMatchObject({ path: 'shopYuanGongManage/get', body: { id: '4' } })
    expect((wrapper.find('[data-field="sex"] input').element as HTMLInputElement).value).toBe('女')
    expect(input(wrapper, 'password').value).toBe('pw4secret')
    expect(wrapper.findAll('.picture-tile__plus')).toHaveLength(2)
    await wrapper.find('input[name="name"]').setValue('新名字')
    await submit(wrapper)
    expect(saves()).toEqual([{
      id: '4', shopid: 1001, nickname: '小丁', password: 'pw4secret', skills: '美甲师', workingyears: '4年', goodat: '法式', descad: '认真',
      name: '新名字', idcard: '410102199001011003', photo: 'https://img.test/a.png', sex: '2', idphoto: 'https://img.test/f.png,,', phone: '13900001003', code: '', zhuzhi: '测试路4号',
    }])
    await vi.advanceTimersByTimeAsync(200)
    expect(stack.switchTab).toHaveBeenCalledWith('/pages/mine/mine')
  })

  it('an emptied phone passes the check and is sent empty', async () => {
    serve()
    const { wrapper } = await open()
    await wrapper.find('input[name="phone"]').setValue('')
    await submit(wrapper)
    expect(saves()[0]!.phone).toBe('')
  })

  it.each(FAILURES)('$name on the read: nothing can be saved over the record until a read answers', async (failure) => {
    let broken = true
    serve((p) => (p === 'shopYuanGongManage/get' && broken ? failure.answer : undefined))
    failure.before('shopYuanGongManage/get')
    const { wrapper } = await open()
    await failure.after()
    expect(await failureToast(failure)).toBe(failure.shows('店员信息读取失败，请稍后重试'))
    if (failure.expires) return
    broken = false
    await submit(wrapper)
    expect(saves()).toEqual([])
    expect(input(wrapper, 'nickname').value).toBe('小丁')
  })

  it.each(FAILURES)('$name on save: tells it, stays, keeps the entries, unlocks', async (failure) => {
    serve((p) => (p === 'shopYuanGongManage/save' ? failure.answer : undefined))
    const { wrapper } = await open()
    await wrapper.find('input[name="name"]').setValue('新名字')
    failure.before('shopYuanGongManage/save')
    await submit(wrapper)
    await failure.after()
    expect(await failureToast(failure)).toBe(failure.shows('保存失败，请稍后重试'))
    await vi.advanceTimersByTimeAsync(500)
    expect(stack.switchTab).not.toHaveBeenCalled()
    expect(uiState.loading).toBeNull()
    expect(input(wrapper, 'name').value).toBe('新名字')
  })
})
