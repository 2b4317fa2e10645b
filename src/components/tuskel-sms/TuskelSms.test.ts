/*
 * Drives the code-request button through its owner's status prop and checks its label, its colour,
 * its taps and its pending timers. The widget reacts to changes of status, so most cases mount at
 * 0 and then move the prop, usually through send. Time is simulated: tick moves the countdown, and
 * the timer count shows whether one is still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TuskelSms from './TuskelSms.vue'

// The fake clock is installed before a test mounts anything, so the countdown's timer is created
// on it and vi.getTimerCount can see it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** An owner's send: the state goes to 1 while the request is out, then to 2. */
async function send(w: ReturnType<typeof mount>) {
  // Each step is awaited so that the widget sees 1 and 2 as separate changes. After a finished
  // countdown the prop still holds 2, and only the detour through 1 makes the next 2 a change.
  await w.setProps({ status: 1 })
  await w.setProps({ status: 2 })
}

async function tick(ms: number) {
  // The async variant lets promises settle between timers, so the label is rendered again before a
  // test reads it.
  await vi.advanceTimersByTimeAsync(ms)
}

describe('tuskelSms', () => {
  // 1 is also the default of status, so treating the mounted value as a running request would
  // leave a widget without that prop blocked.
  it('is ready at start whatever status the owner passes, and a tap emits sendsms', async () => {
    const w = mount(TuskelSms, { props: { status: 1 } })
    expect(w.text()).toBe('发送验证码')
    await w.trigger('click')
    expect(w.emitted('sendsms')).toHaveLength(1)
  })

  it('counts down from time after a send and is ready again after it', async () => {
    const w = mount(TuskelSms, { props: { status: 0, time: 60 } })
    await send(w)
    expect(w.text()).toBe('60重新获取')
    // With time 60, the label reads 1 after 59 s and the button is ready after one more second,
    // which makes 60 s in total.
    await tick(59_000)
    expect(w.text()).toBe('1重新获取')
    await w.trigger('click')
    expect(w.emitted('sendsms')).toBeUndefined()
    await tick(1000)
    expect(w.text()).toBe('发送验证码')
    await w.trigger('click')
    expect(w.emitted('sendsms')).toHaveLength(1)
  })

  it.each([
    ['while sending', 1],
    ['during the countdown', 2],
  ])('a tap %s emits nothing', async (_name, status) => {
    const w = mount(TuskelSms, { props: { status: 0 } })
    await w.setProps({ status })
    await w.trigger('click')
    expect(w.emitted('sendsms')).toBeUndefined()
  })

  it('a failed send (state back to 0) makes the button ready at once', async () => {
    const w = mount(TuskelSms, { props: { status: 0 } })
    await w.setProps({ status: 1 })
    await w.setProps({ status: 0 })
    await w.trigger('click')
    expect(w.emitted('sendsms')).toHaveLength(1)
  })

  it('an owner setting 2 twice in a row starts one countdown only', async () => {
    const w = mount(TuskelSms, { props: { status: 0, time: 5 } })
    await send(w)
    await w.setProps({ status: 2 })
    // Setting 2 over 2 is no change, so a single timer must be pending; at the end of the 5 s none
    // may be left.
    expect(vi.getTimerCount()).toBe(1)
    await tick(5000)
    expect(w.text()).toBe('发送验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second send after the countdown starts a new full countdown', async () => {
    const w = mount(TuskelSms, { props: { status: 0, time: 3 } })
    await send(w)
    await tick(3000)
    await send(w)
    // Two of three seconds into the second countdown the button must still be waiting; a leftover
    // from the first run would end it early.
    await tick(2000)
    expect(w.text()).not.toBe('发送验证码')
    await tick(1000)
    expect(w.text()).toBe('发送验证码')
  })

  it('its timer ends when the widget goes away', async () => {
    const w = mount(TuskelSms, { props: { status: 0 } })
    await send(w)
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['ready', 0, '#ff0000'],
    ['sending', 1, '#cccccc'],
  ])('while %s the label takes its colour', async (_name, status, colour) => {
    const w = mount(TuskelSms, { props: { status: 0, color: '#ff0000', disColor: '#cccccc' } })
    if (status) await w.setProps({ status })
    expect((w.element as HTMLElement).style.color).toBe(colour)
  })
})
