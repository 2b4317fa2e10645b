// The in-page paint probe, added before any script of the page runs.
// A watch names targets (a CSS selector, or an exact visible text); it is met in the
// first animation frame in which every target has a box in the viewport and is visible
// (checkVisibility: not display:none, visibility:hidden or opacity:0; a target marked
// `anywhere` needs a box and visibility but may lie outside the viewport), and "opaque" in
// the first frame in which every target's own and ancestors' opacity multiply to 0.99+.
// Times are taken after that frame: performance.now() in a task posted from the frame's callback,
// which runs once the frame's style, layout and paint are done (ms from navigation start).
// The frame loop runs only while a watch is open, so it costs nothing afterwards.
;(function () {
  'use strict'
  const start = window.__benchStart || {}
  if (start.seed && !sessionStorage.getItem('__benchSeeded')) {
    sessionStorage.setItem('__benchSeeded', '1')
    for (const [k, v] of Object.entries(start.seed)) localStorage.setItem(k, JSON.stringify(v))
  }

  const watches = new Map()
  const taps = []
  const results = {}

  // A message posted in a frame's callback is handled in the first task after that frame.
  function afterFrame(fn) {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => fn(performance.now())
    ch.port2.postMessage(0)
  }

  // The tap's own time: the first touch or pointer event the page receives.
  const onDown = (e) => taps.push(e.timeStamp)
  addEventListener('touchstart', onDown, { capture: true, passive: true })
  addEventListener('pointerdown', onDown, { capture: true, passive: true })

  function textMatches(text) {
    const out = []
    if (!document.body) return out
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (el && n.data.trim() === text && el.textContent.trim() === text) out.push(el)
    }
    return out
  }

  function matches(target) {
    if (target.css) return Array.from(document.querySelectorAll(target.css))
    return textMatches(target.text)
  }

  function shown(el, anywhere) {
    if (!el.isConnected) return false
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })) return false
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0) return false
    return anywhere || (r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight)
  }

  function opacity(el) {
    let o = 1
    for (let e = el; e; ) {
      o *= Number(getComputedStyle(e).opacity)
      if (e.parentElement) e = e.parentElement
      else {
        const root = e.getRootNode()
        e = root instanceof ShadowRoot ? root.host : null
      }
    }
    return o
  }

  let looping = false
  function frame() {
    for (const [name, w] of watches) {
      if (w.closing) continue
      const els = w.targets.map((t) => matches(t).find((el) => !w.old.has(el) && shown(el, t.anywhere)))
      if (!els.every(Boolean)) continue
      if (!w.seen) {
        w.seen = true
        afterFrame((t) => (w.visible = t))
      }
      if (els.every((el) => opacity(el) >= 0.99)) {
        w.closing = true
        afterFrame((now) => {
          const tap = taps.find((t) => t >= w.since)
          results[name] = { visible: w.visible ?? now, opaque: now, tap }
          watches.delete(name)
          w.resolve(results[name])
        })
      }
    }
    looping = [...watches.values()].some((w) => !w.closing)
    if (looping) requestAnimationFrame(frame)
  }

  /** Opens a watch; with fresh, elements that match already are not taken. */
  function watch(name, targets, fresh) {
    let resolve
    const done = new Promise((r) => (resolve = r))
    const old = new Set(fresh ? targets.flatMap(matches) : [])
    watches.set(name, { targets, old, since: performance.now(), resolve, done })
    if (!looping) {
      looping = true
      requestAnimationFrame(frame)
    }
    return done
  }

  const pending = new Map()
  window.__bench = {
    watch(name, targets, fresh) {
      pending.set(name, watch(name, targets, fresh))
      return true
    },
    done: (name) => (results[name] ? Promise.resolve(results[name]) : pending.get(name)),
    /**
     * The list scrolled down by 40 px a frame from a third of its height (well clear of the top,
     * which would ask for more) for `frames` frames; the 95th percentile of the times between
     * frames, the frame a scrolling thumb waits for.
     */
    scrollFrames(el, frames) {
      return new Promise((resolve) => {
        el.scrollTop = el.scrollHeight / 3
        const gaps = []
        let last = 0
        const step = (t) => {
          if (last) gaps.push(t - last)
          last = t
          if (gaps.length >= frames) {
            gaps.sort((a, b) => a - b)
            resolve(gaps[Math.min(gaps.length - 1, Math.floor(gaps.length * 0.95))])
            return
          }
          el.scrollTop += 40
          requestAnimationFrame(step)
        }
        requestAnimationFrame(() => requestAnimationFrame(step))
      })
    },
    /** first contentful paint, ms from navigation start, once the browser has reported it */
    fcp: () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  }
  for (const [name, targets] of Object.entries(start.watch || {})) window.__bench.watch(name, targets, false)
})()
