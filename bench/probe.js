// The in-page paint probe, added before any script of the page runs.
// A watch names targets (a CSS selector, or an exact visible text); it is met in the
// first animation frame in which every target has a box in the viewport and is visible
// (checkVisibility: not display:none, visibility:hidden or opacity:0), and "opaque" in
// the first frame in which every target's own and ancestors' opacity multiply to 0.99+.
// Times are performance.now() in that frame's callback: ms from navigation start.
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

  function shown(el) {
    if (!el.isConnected) return false
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true })) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight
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

  function frame() {
    const now = performance.now()
    for (const [name, w] of watches) {
      const els = w.targets.map((t) => matches(t).find((el) => !w.old.has(el) && shown(el)))
      if (!els.every(Boolean)) continue
      if (w.visible === undefined) w.visible = now
      if (els.every((el) => opacity(el) >= 0.99)) {
        const tap = taps.find((t) => t >= w.since)
        results[name] = { visible: w.visible, opaque: now, tap }
        watches.delete(name)
        w.resolve(results[name])
      }
    }
    if (watches.size) requestAnimationFrame(frame)
  }

  /** Opens a watch; with fresh, elements that match already are not taken. */
  function watch(name, targets, fresh) {
    let resolve
    const done = new Promise((r) => (resolve = r))
    const old = new Set(fresh ? targets.flatMap(matches) : [])
    watches.set(name, { targets, old, since: performance.now(), resolve, done })
    if (watches.size === 1) requestAnimationFrame(frame)
    return done
  }

  const pending = new Map()
  window.__bench = {
    watch(name, targets, fresh) {
      pending.set(name, watch(name, targets, fresh))
      return true
    },
    done: (name) => (results[name] ? Promise.resolve(results[name]) : pending.get(name)),
  }
  for (const [name, targets] of Object.entries(start.watch || {})) window.__bench.watch(name, targets, false)
})()
