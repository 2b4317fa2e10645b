import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const NOTICE = { title: '您有新消息了^_^', content: '<b>到店</b>', payload: '{"friendid":"qbshop1001","userid":"cust1"}' }

/** A browser's Notification, with the permission the test gives it. */
class FakeNotification {
  static permission: NotificationPermission = 'default'
  /**
   * Holds the notices in the order they were constructed, across instances, so it has to be
   * emptied before each test.
   */
  static made: FakeNotification[] = []
  onclick: (() => void) | null = null
  closed = false
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.made.push(this)
  }
  close(): void {
    this.closed = true
  }
}

/**
 * The module reset drops the copy an earlier test loaded, and with it a permission answer already
 * remembered. Unlike vi.mock, doMock is not hoisted and affects only later imports, so it stands
 * before the import; a test that needs the plugin mock calls plugin() before this.
 */
async function loadNotices(native: boolean) {
  vi.resetModules()
  vi.doMock('./device', () => ({ isNative: () => native }))
  return import('./notices')
}

beforeEach(() => {
  FakeNotification.made = []
  FakeNotification.permission = 'default'
  vi.stubGlobal('Notification', FakeNotification)
  // A click on the system notice calls window.focus, which is stubbed to do nothing here.
  vi.spyOn(window, 'focus').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.doUnmock('./device')
  vi.doUnmock('@capacitor/local-notifications')
  vi.useRealTimers()
})

describe('in a browser', () => {
  // Only 'granted' makes a system notice: showBrowser does not ask for permission, so 'default'
  // ends like 'denied', with the banner alone.
  it.each([
    ['granted', 1],
    ['default', 0],
    ['denied', 0],
  ] as const)('with the permission %s: the banner shows, and %i system notices', async (permission, count) => {
    FakeNotification.permission = permission
    const notices = await loadNotices(false)
    notices.showNotice(NOTICE)
    expect(notices.noticeState.banner).toMatchObject(NOTICE)
    expect(FakeNotification.made).toHaveLength(count)
    if (count) expect(FakeNotification.made[0]).toMatchObject({ title: NOTICE.title, options: { body: NOTICE.content } })
    // Also clears the pending banner timer, which would otherwise outlive the test.
    notices.hideBanner()
  })

  it('a new notice replaces the last, in the banner and in the system', async () => {
    FakeNotification.permission = 'granted'
    const notices = await loadNotices(false)
    notices.showNotice(NOTICE)
    notices.showNotice({ ...NOTICE, content: '第二条' })
    expect(notices.noticeState.banner?.content).toBe('第二条')
    // The first notice is closed before the second is constructed, hence true then false.
    expect(FakeNotification.made.map((n) => n.closed)).toEqual([true, false])
    notices.hideBanner()
  })

  it.each([
    ['the banner', (n: typeof import('./notices')) => n.tapBanner()],
    ['the system notice', () => FakeNotification.made[0]?.onclick?.()],
  ])('a tap on %s hands its payload on once and hides the banner', async (_name, tap) => {
    FakeNotification.permission = 'granted'
    const notices = await loadNotices(false)
    const taps: (string | undefined)[] = []
    const stop = notices.onNoticeTap((p) => taps.push(p))
    notices.showNotice(NOTICE)
    tap(notices)
    expect(taps).toEqual([NOTICE.payload])
    expect(notices.noticeState.banner).toBeNull()
    stop()
  })

  it('the banner goes by itself after a while, counted from the newest notice', async () => {
    // Has to come before showNotice, or the banner's timeout would be a real one that advancing
    // cannot reach.
    vi.useFakeTimers()
    const notices = await loadNotices(false)
    notices.showNotice(NOTICE)
    // With BANNER_MS at 5000 the second notice comes at 4000 and restarts the wait. At 8999 it
    // still shows, well past the first notice's end at 5000, and at 9000 it goes.
    vi.advanceTimersByTime(notices.BANNER_MS - 1000)
    notices.showNotice({ ...NOTICE, content: '第二条' })
    vi.advanceTimersByTime(notices.BANNER_MS - 1)
    expect(notices.noticeState.banner?.content).toBe('第二条')
    vi.advanceTimersByTime(1)
    expect(notices.noticeState.banner).toBeNull()
  })

  it('the banner shows the texts as text and opens on a tap', async () => {
    const notices = await loadNotices(false)
    // Imported after the reset, so the component and the test share one noticeState.
    const { default: NoticeBanner } = await import('./NoticeBanner.vue')
    const taps: (string | undefined)[] = []
    const stop = notices.onNoticeTap((p) => taps.push(p))
    const wrapper = mount(NoticeBanner)
    notices.showNotice(NOTICE)
    await nextTick()
    const banner = wrapper.get('[data-ui="notice"]')
    expect(banner.text()).toContain('您有新消息了^_^')
    // The tags in the content must not become elements; the next check finds them as literal text.
    expect(banner.find('b').exists()).toBe(false)
    expect(banner.text()).toContain('<b>到店</b>')
    await banner.trigger('click')
    expect(taps).toEqual([NOTICE.payload])
    stop()
    wrapper.unmount()
  })
})

describe('on a phone', () => {
  // display is what the permission check answers, afterPrompt what the merchant's reply to the
  // prompt would be.
  function plugin(display: 'granted' | 'denied' | 'prompt', afterPrompt: 'granted' | 'denied' = 'granted') {
    const calls = {
      schedule: vi.fn(async () => ({ notifications: [] })),
      requestPermissions: vi.fn(async () => ({ display: afterPrompt })),
      tap: undefined as undefined | ((a: { notification: { extra?: unknown } }) => void),
    }
    vi.doMock('@capacitor/local-notifications', () => ({
      LocalNotifications: {
        addListener: async (_name: string, f: (a: { notification: { extra?: unknown } }) => void) => {
          calls.tap = f
          return { remove: async () => undefined }
        },
        checkPermissions: async () => ({ display }),
        requestPermissions: calls.requestPermissions,
        removeDeliveredNotificationsById: async () => undefined,
        schedule: calls.schedule,
      },
    }))
    return calls
  }

  // showNotice does not return the native work, so there is nothing to await. The mocked plugin
  // uses no timers, and ten microtask turns let its chain of awaits finish.
  async function settle(): Promise<void> {
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }

  // The last two columns are whether a notice gets scheduled and how often permission is
  // requested.
  it.each([
    ['allowed', 'granted', 'granted', 1, 0],
    ['asked and allowed', 'prompt', 'granted', 1, 1],
    ['asked and refused', 'prompt', 'denied', 0, 1],
    ['refused', 'denied', 'denied', 0, 0],
  ] as const)('notices %s are scheduled as the one local notification', async (_name, display, afterPrompt, scheduled, asked) => {
    const calls = plugin(display, afterPrompt)
    const notices = await loadNotices(true)
    notices.showNotice(NOTICE)
    notices.showNotice(NOTICE)
    await settle()
    expect(calls.requestPermissions).toHaveBeenCalledTimes(asked)
    // Two notices are shown, so an allowed row schedules 2, while the request above stays at 1
    // because both calls share one permission promise.
    expect(calls.schedule).toHaveBeenCalledTimes(scheduled * 2)
    if (scheduled) {
      expect(calls.schedule).toHaveBeenCalledWith({
        notifications: [{ id: 1, title: NOTICE.title, body: NOTICE.content, extra: { payload: NOTICE.payload } }],
      })
    }
    expect(notices.noticeState.banner).toMatchObject(NOTICE)
    notices.hideBanner()
  })

  it('a tap on the local notification hands its payload on; one without a text payload hands on none', async () => {
    const calls = plugin('granted')
    const notices = await loadNotices(true)
    const taps: (string | undefined)[] = []
    // On a phone, subscribing is what registers the plugin's listener; until settle has run,
    // calls.tap is undefined and the optional calls below would do nothing.
    notices.onNoticeTap((p) => taps.push(p))
    await settle()
    calls.tap?.({ notification: { extra: { payload: NOTICE.payload } } })
    // A number or a missing extra still reaches the listeners, as undefined.
    calls.tap?.({ notification: { extra: { payload: 3 } } })
    calls.tap?.({ notification: {} })
    expect(taps).toEqual([NOTICE.payload, undefined, undefined])
  })
})
