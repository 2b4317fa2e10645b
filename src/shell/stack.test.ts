import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { onPageHide, onPageLoad, onPageShow, onPageUnload, usePage } from './page'

// Every route opens a page that writes its lifecycle into one journal.
const journal: string[] = []
const { recordingPage } = vi.hoisted(() => ({ recordingPage: { current: null as unknown } }))

vi.mock('./registry', async (importActual) => {
  const actual = await importActual<typeof import('./registry')>()
  return { ...actual, loadPage: async () => recordingPage.current }
})

recordingPage.current = defineComponent({
  setup() {
    const page = usePage()
    const name = `${page.route.path.split('/').pop()}#${page.id}`
    onPageLoad((q) => journal.push(`${name} load ${JSON.stringify(q)}`))
    onPageShow(() => journal.push(`${name} show`))
    onPageHide(() => journal.push(`${name} hide`))
    onPageUnload(() => journal.push(`${name} unload`))
    // A timer taken through the page ends with it.
    page.setInterval(() => journal.push(`${name} tick`), 1000)
    return () => h('div', { class: 'probe' }, name)
  },
})

const stack = await import('./stack')
const { default: PageHost } = await import('./PageHost.vue')

function routes(): string[] {
  return stack.stackSnapshot().map((p) => p.route)
}

async function settle(): Promise<void> {
  await nextTick()
  await nextTick()
}

describe('page stack', () => {
  let host: VueWrapper
  beforeEach(async () => {
    host = mount(PageHost, { attachTo: document.body })
    await stack.relaunch('/pages/login/login')
    await settle()
    journal.length = 0
  })
  afterEach(() => host.unmount())

  it('push hides the page below and loads the new one with its query', async () => {
    await stack.push('/pages/wangjipas/wangjipas?phone=138%200')
    await stack.push('../xinpass/xinpass?id=2')
    expect(routes()).toEqual(['pages/login/login', 'pages/wangjipas/wangjipas', 'pages/xinpass/xinpass'])
    expect(journal.map((l) => l.replace(/#\d+/, ''))).toEqual([
      'login hide',
      'wangjipas load {"phone":"138 0"}',
      'wangjipas show',
      'wangjipas hide',
      'xinpass load {"id":"2"}',
      'xinpass show',
    ])
  })

  it('the same route may stand twice, each its own page', async () => {
    await stack.push('/pages/message/chat/chat?id=a')
    await stack.push('/pages/message/chat/chat?id=b')
    await settle()
    expect(stack.stackSnapshot().slice(1)).toEqual([
      { route: 'pages/message/chat/chat', query: { id: 'a' } },
      { route: 'pages/message/chat/chat', query: { id: 'b' } },
    ])
    expect(document.querySelectorAll('.probe')).toHaveLength(3)
  })

  it('back(delta) unloads the top pages, top first, and shows the one uncovered', async () => {
    await stack.push('pages/regist/regist')
    await stack.push('pages/xieyi/xieyi')
    await stack.push('pages/guanyu/guanyu')
    journal.length = 0
    await stack.back(2)
    expect(routes()).toEqual(['pages/login/login', 'pages/regist/regist'])
    expect(journal.map((l) => l.replace(/#\d+/, ''))).toEqual(['guanyu unload', 'xieyi unload', 'regist show'])
    await stack.back(10)
    expect(routes()).toEqual(['pages/login/login'])
    await stack.back()
    expect(routes()).toEqual(['pages/login/login'])
  })

  it('redirect replaces the top page', async () => {
    await stack.push('/pages/wangjipas/wangjipas')
    journal.length = 0
    await stack.redirect('/pages/xinpass/xinpass')
    expect(routes()).toEqual(['pages/login/login', 'pages/xinpass/xinpass'])
    expect(journal.map((l) => l.replace(/#\d+/, ''))).toEqual(['wangjipas unload', 'xinpass load {}', 'xinpass show'])
  })

  it('each tab page lives once; switchTab closes the other pages', async () => {
    await stack.relaunch('/pages/index/index')
    await stack.push('/pages/dianpushezhi/dianpushezhi')
    await stack.switchTab('/pages/mine/mine')
    await stack.switchTab('/pages/index/index')
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    const lines = journal.map((l) => l.replace(/#\d+/, ''))
    expect(lines.filter((l) => l.startsWith('index load'))).toHaveLength(1)
    expect(lines).toContain('dianpushezhi unload')
    expect(lines.slice(-2)).toEqual(['mine hide', 'index show'])
    expect(document.querySelectorAll('.probe')).toHaveLength(2)
  })

  it('relaunch unloads every page, tabs included, and their timers stop', async () => {
    vi.useFakeTimers()
    try {
      await stack.relaunch('/pages/index/index')
      await stack.push('/pages/dianpushezhi/dianpushezhi')
      await settle()
      await stack.relaunch('/pages/login/login')
      await settle()
      journal.length = 0
      vi.advanceTimersByTime(3000)
      expect(journal.filter((l) => l.includes('tick')).map((l) => l.replace(/#\d+/, ''))).toEqual([
        'login tick',
        'login tick',
        'login tick',
      ])
      expect(routes()).toEqual(['pages/login/login'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a page that pulls to refresh opens inside the refresh control, loaded before the page', async () => {
    await stack.relaunch('/pages/index/index')
    journal.length = 0
    await stack.switchTab('/pages/message/index/index')
    await settle()
    const lines = journal.filter((l) => !l.includes('tick')).map((l) => l.replace(/#\d+/, ''))
    expect(lines).toEqual(['index hide', 'index load {}', 'index show'])
    const frame = document.querySelector('[data-route="pages/message/index/index"]')
    expect(frame?.querySelector('.van-pull-refresh .probe')).not.toBeNull()
    expect(document.querySelector('[data-route="pages/index/index"] .van-pull-refresh')).toBeNull()
    // The control's first import is transformed on the spot: slow on a loaded machine.
  }, 20_000)

  it('refuses an unknown page and a switchTab to a page that is no tab', async () => {
    await expect(stack.push('/pages/nowhere/nowhere')).rejects.toThrow('not found')
    await expect(stack.switchTab('/pages/login/login')).rejects.toThrow('not a tab page')
    expect(routes()).toEqual(['pages/login/login'])
  })
})
