import type { Page } from '@playwright/test'

// What a merchant sees of a screen, measured in the browser: boxes past the phone's right
// edge, text cut off without an ellipsis or wrapped to a lone character, pictures that did
// not load, and controls too small to tap. Each finding names the element as a developer
// finds it in the page: its tag, classes, test name and the start of its text.

/** Phone widths the screens must fit: a common phone and the narrowest still in use. */
export const PHONES = [
  { width: 375, height: 667 },
  { width: 320, height: 568 },
] as const

/** The smallest hit area of a control (WCAG 2.2 target size, minimum). */
export const MIN_TARGET = 24

export interface ScreenFindings {
  layout: string[]
  pictures: string[]
  targets: string[]
}

/**
 * Marks, from the first script on, every element that listens for a tap, and records every
 * picture the server did not deliver. Call before the app loads; `now()` names the route on top.
 */
export async function watchScreens(page: Page, now: () => string): Promise<{ missing: string[] }> {
  await page.addInitScript(() => {
    const tappable = new WeakSet<EventTarget>()
    Object.defineProperty(window, '__tappable', { value: tappable })
    const TAP = new Set(['click', 'tap', 'touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'mouseup'])
    const real = EventTarget.prototype.addEventListener
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
      if (TAP.has(type) && this instanceof Element) tappable.add(this)
      return (real as (...a: unknown[]) => void).call(this, type, ...rest)
    } as typeof EventTarget.prototype.addEventListener
  })
  const missing: string[] = []
  const isPicture = (url: string, type: string) => type === 'image' || /\.(png|jpe?g|gif|svg|webp|ico)(\?|$)/i.test(new URL(url).pathname)
  page.on('response', (r) => {
    if (r.status() >= 400 && isPicture(r.url(), r.request().resourceType())) missing.push(`${now()}: picture ${new URL(r.url()).pathname} answered ${r.status()}`)
  })
  page.on('requestfailed', (r) => {
    // A picture whose page went away while it loaded is dropped, not missing.
    if (r.failure()?.errorText === 'net::ERR_ABORTED') return
    if (isPicture(r.url(), r.resourceType())) missing.push(`${now()}: picture ${r.url()} failed (${r.failure()?.errorText ?? 'no reply'})`)
  })
  return { missing }
}

/** Waits until the route's pictures have finished loading and its animations have ended. */
export async function untilStill(page: Page, route: string): Promise<void> {
  await page
    .waitForFunction(
      (r) => {
        const frame = document.querySelector(`.page-frame[data-route="${r}"]`)
        if (!frame) return false
        const pictures = Array.from(frame.querySelectorAll('img')).every((img) => img.complete)
        const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
        return pictures && !moving && document.fonts.status === 'loaded'
      },
      route,
      { polling: 50, timeout: 5_000 },
    )
    .catch(() => {
      // A picture still loading after 5 s is reported by the picture check below.
    })
}

/** Everything the three checks find on the route shown now. */
export async function inspectScreen(page: Page, route: string): Promise<ScreenFindings> {
  return page.evaluate(inspectInPage, { route, minTarget: MIN_TARGET })
}

/** Runs in the page: self-contained, as Playwright sends its source. */
function inspectInPage({ route, minTarget }: { route: string; minTarget: number }): ScreenFindings {
  const found: ScreenFindings = { layout: [], pictures: [], targets: [] }
  const frame = Array.from(document.querySelectorAll<HTMLElement>(`.page-frame[data-route="${route}"]`)).find((f) => f.offsetParent !== null || f.getClientRects().length > 0)
  if (!frame) {
    found.layout.push(`${route}: the page is not shown`)
    return found
  }
  const body = frame.querySelector<HTMLElement>('.page-frame__body') ?? frame
  const app = document.getElementById('app') ?? document.body
  const vw = app.getBoundingClientRect().right
  const vh = window.innerHeight
  // Containers that move their content sideways on purpose: slides, marquees, swipe rows, pagers.
  const SIDEWAYS = '.van-swipe, .van-notice-bar, .van-swipe-cell, .van-tabs__wrap, .van-picker, .leaflet-container, .tab-pager__view, .swipe-row'

  const name = (el: Element): string => {
    const cls = Array.from(el.classList).slice(0, 3).map((c) => `.${c}`).join('')
    const test = el.getAttribute('data-test') ?? el.getAttribute('data-field')
    const text = (el instanceof HTMLElement ? el.innerText : el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
    const src = el instanceof HTMLImageElement ? ` src="${el.getAttribute('src') ?? ''}"` : ''
    return `<${el.tagName.toLowerCase()}${cls}${test ? ` data-test=${test}` : ''}${src}>${text ? ` "${text}"` : ''}`
  }
  const shown = (el: Element): boolean => {
    if (el.getClientRects().length === 0) return false
    const cs = getComputedStyle(el)
    return cs.visibility !== 'hidden' && cs.opacity !== '0'
  }
  const inside = (el: Element, stop: Element): Element[] => {
    const up: Element[] = []
    for (let a = el.parentElement; a && a !== stop; a = a.parentElement) up.push(a)
    return up
  }
  const scroller = (v: string) => v === 'auto' || v === 'scroll'
  // The content box that clips what an element holds.
  const clipBox = (el: Element) => {
    const r = el.getBoundingClientRect()
    const left = r.left + el.clientLeft
    const top = r.top + el.clientTop
    return { left, top, right: left + el.clientWidth, bottom: top + el.clientHeight }
  }
  const sideways = (el: Element): boolean => inside(el, body).some((a) => a.matches(SIDEWAYS) || scroller(getComputedStyle(a).overflowX))

  // ---- layout: boxes past the right edge
  const elements = [frame, ...Array.from(frame.querySelectorAll('*'))].filter(shown)
  for (const el of elements) {
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    if (r.right > vw + 0.5 && !sideways(el)) found.layout.push(`${route}: ${name(el)} reaches ${Math.round(r.right - vw)} px past the right edge`)
  }

  // ---- layout: text cut off without an ellipsis, short labels wrapped to a lone character
  const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT)
  const range = document.createRange()
  const drawn: { holder: Element; text: string; r: { left: number; top: number; right: number; bottom: number } }[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? ''
    const holder = node.parentElement
    if (!holder || !text.trim() || !shown(holder) || holder.closest('script, style, textarea, input, select')) continue
    range.selectNodeContents(node)
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5)
    if (rects.length === 0) continue
    // Bars fixed over the page let the text scroll under them; slides lie beside each other.
    const floats = [holder, ...inside(holder, frame)].some((a) => ['fixed', 'sticky'].includes(getComputedStyle(a).position) || a.matches(SIDEWAYS))
    // What of the text each container lets through, from its own box outwards.
    let seen = rects.map((r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }))
    let cut = ''
    let free = false
    for (const a of [holder, ...inside(holder, app.parentElement ?? document.documentElement)]) {
      const cs = getComputedStyle(a)
      const clipsX = cs.overflowX !== 'visible'
      const clipsY = cs.overflowY !== 'visible' && a !== body && a !== app
      if (!clipsX && !clipsY) continue
      // What scrolls inside the page is reachable; the page's own body scrolls only up and down.
      const scrollsX = scroller(cs.overflowX) && a !== body && a !== app
      const scrollsY = scroller(cs.overflowY)
      const box = clipBox(a)
      const ellipsis = cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none'
      // Slides and swipe rows hide what is moved out on purpose.
      if (a !== holder && a.matches(SIDEWAYS)) free = true
      for (const r of seen) {
        if (a !== holder && a.matches(SIDEWAYS)) break
        if (clipsX && !scrollsX && !ellipsis && !free && (r.right > box.right + 1 || r.left < box.left - 1)) cut = 'sideways'
        if (clipsY && !scrollsY && !ellipsis && (r.bottom > box.bottom + 1 || r.top < box.top - 1)) cut = 'at its foot'
      }
      if (cut) {
        found.layout.push(`${route}: "${text.trim().slice(0, 24)}" in ${name(holder)} is cut off ${cut} by ${a === holder ? 'its own box' : name(a)}, with no ellipsis`)
        break
      }
      if (a !== holder && (a.matches(SIDEWAYS) || scrollsX)) free = true
      seen = seen
        .map((r) => ({
          left: clipsX ? Math.max(r.left, box.left) : r.left,
          right: clipsX ? Math.min(r.right, box.right) : r.right,
          top: clipsY ? Math.max(r.top, box.top) : r.top,
          bottom: clipsY ? Math.min(r.bottom, box.bottom) : r.bottom,
        }))
        .filter((r) => r.right - r.left > 0.5 && r.bottom - r.top > 0.5)
      if (seen.length === 0) break
    }
    if (!floats && !cut) for (const r of seen) drawn.push({ holder, text: text.trim(), r })
    if (vw - rects[rects.length - 1]!.right < -1 && !cut && !free && !sideways(holder)) found.layout.push(`${route}: "${text.trim().slice(0, 24)}" in ${name(holder)} runs past the right edge`)
    // A label or a line of notice over two lines whose last line is one character reads as a fault.
    const chars = Array.from(text.trim())
    if (rects.length > 1 && chars.length >= 2 && chars.length <= 40) {
      const start = text.indexOf(chars[0]!)
      const lines = new Map<number, number>()
      let at = start
      for (const c of chars) {
        range.setStart(node, at)
        range.setEnd(node, at + c.length)
        const cr = range.getBoundingClientRect()
        if (cr.width > 0 && c.trim()) lines.set(Math.round(cr.top), (lines.get(Math.round(cr.top)) ?? 0) + 1)
        at += c.length
      }
      const counts = [...lines.values()]
      const lone = chars.length <= 12 ? counts.some((n) => n === 1) : counts.at(-1) === 1
      if (lines.size > 1 && lone) found.layout.push(`${route}: "${text.trim().slice(0, 24)}" in ${name(holder)} wraps to a lone character`)
    }
  }

  // ---- layout: a field's value longer than the field, cut mid-character
  for (const el of elements) {
    if (!(el instanceof HTMLInputElement) || !el.value || ['checkbox', 'radio', 'file', 'range', 'color'].includes(el.type)) continue
    if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis') {
      found.layout.push(`${route}: the value of ${name(el)} is cut off, with no ellipsis`)
    }
  }

  // ---- layout: text drawn over other text (a footer over a message, a badge over a label)
  for (let i = 0; i < drawn.length; i++) {
    for (let j = i + 1; j < drawn.length; j++) {
      const a = drawn[i]!
      const b = drawn[j]!
      if (a.holder === b.holder) continue
      const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left)
      const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
      // Lines of one paragraph touch by a pixel or two; a real overlap covers glyphs.
      if (w > 4 && h > Math.min(a.r.bottom - a.r.top, b.r.bottom - b.r.top) / 3) {
        found.layout.push(`${route}: "${a.text.slice(0, 24)}" in ${name(a.holder)} is drawn over "${b.text.slice(0, 24)}" in ${name(b.holder)}`)
      }
    }
  }

  // ---- pictures: loaded with no picture
  for (const img of Array.from(frame.querySelectorAll('img'))) {
    if (!img.complete) found.pictures.push(`${route}: ${name(img)} has not finished loading`)
    else if (img.naturalWidth === 0) found.pictures.push(`${route}: ${name(img)} finished loading with no picture`)
  }

  // ---- targets: the hit area of every control, found by hit-testing around its centre
  const tappable = (window as unknown as { __tappable?: WeakSet<EventTarget> }).__tappable
  // A label lends its field a place to tap (counted as the field's), a read-only field in a
  // row that taps is the row's, and Vant's steps and field icons listen for a tap no page
  // asks for: none is a control of its own.
  const NATIVE = 'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"]'
  const NOT_CONTROLS = 'label, .van-steps *, .van-field__left-icon'
  // What a sheet or dialog on top shows is measured with the page it covers.
  const layers = Array.from(document.querySelectorAll('.van-popup, [data-ui]')).filter(shown)
  const candidates = [...elements, ...layers.flatMap((l) => [l, ...Array.from(l.querySelectorAll('*'))].filter(shown))]
  const isControl = (el: Element) => el.matches(NATIVE) || !!tappable?.has(el)
  const rowOwned = (el: Element) => el.matches('input[readonly]') && inside(el, frame).some(isControl)
  const controls = candidates.filter((el) => isControl(el) && !el.matches(NOT_CONTROLS) && !rowOwned(el) && getComputedStyle(el).pointerEvents !== 'none')
  const MODAL = '.van-overlay, .van-popup, [data-ui]'
  const scrolled = new Map<Element, [number, number]>()
  const remember = (el: Element) => {
    for (let a: Element | null = el; a; a = a.parentElement) if (!scrolled.has(a)) scrolled.set(a, [a.scrollLeft, a.scrollTop])
  }
  const hits = (el: Element, x: number, y: number): boolean => {
    if (x < 0 || y < 0 || x >= vw || y >= vh) return false
    const h = document.elementFromPoint(x, y)
    const labels = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement ? Array.from(el.labels ?? []) : []
    return !!h && (el.contains(h) || labels.some((l) => l.contains(h)))
  }
  // Whether a point is on screen and not clipped by any container of the element.
  const onScreen = (el: Element, x: number, y: number): boolean => {
    if (x < 0 || y < 0 || x >= vw || y >= vh) return false
    return inside(el, document.documentElement).every((a) => {
      const cs = getComputedStyle(a)
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') return true
      const b = a.getBoundingClientRect()
      return x >= b.left && x <= b.right && y >= b.top && y <= b.bottom
    })
  }
  for (const el of controls) {
    let r = el.getBoundingClientRect()
    if (r.width === 0 && r.height === 0) continue
    let cx = r.left + r.width / 2
    let cy = r.top + r.height / 2
    // Out of view, or under a bar fixed at the foot: brought to the middle of the page.
    if (frame.contains(el) && (r.top < 0 || r.bottom > vh || !hits(el, cx, cy))) {
      remember(el)
      body.scrollTop += cy - vh / 2
      r = el.getBoundingClientRect()
      cx = r.left + r.width / 2
      cy = r.top + r.height / 2
    }
    // Slides, swiped-away buttons and rows of inner scrollers out of view are not on screen now.
    if (!onScreen(el, cx, cy)) continue
    if (!hits(el, cx, cy)) {
      const over = document.elementFromPoint(cx, cy)
      // Under an open dialog a control cannot be reached now; the dialog's own are measured.
      if (over?.closest(MODAL) && !el.closest(MODAL)) continue
      if (over?.closest(MODAL) && el.matches('.van-overlay')) continue
      found.targets.push(`${route}: ${name(el)} is covered by ${over ? name(over) : 'nothing tappable'}`)
      continue
    }
    const span = (dx: number, dy: number): number => {
      let lo = 0
      let hi = 0
      while (lo + hi < minTarget && hits(el, cx - dx * (lo + 1), cy - dy * (lo + 1))) lo++
      while (lo + hi < minTarget && hits(el, cx + dx * (hi + 1), cy + dy * (hi + 1))) hi++
      return lo + hi + 1
    }
    const w = span(1, 0)
    const h = span(0, 1)
    if (w < minTarget || h < minTarget) found.targets.push(`${route}: ${name(el)} can be hit over ${w}×${h} px, under ${minTarget}×${minTarget}`)
  }
  for (const [a, [left, top]] of scrolled) {
    a.scrollLeft = left
    a.scrollTop = top
  }
  return found
}
