// The swipe-to-delete gesture. The finger's travel in screen points is used as the
// offset in layout units as it is, so on a narrow phone the row moves less than the finger.

export const DEL_BTN_WIDTH = 220

export interface SwipeState {
  /** the row's offset in layout units: 0 shut, -delBtnWidth open, never positive */
  leftStyle: number
  /** the finger's x when the touch began */
  startX: number
  /** the row was shut when the touch began */
  hiddenFlag: boolean
  delBtnWidth: number
}

export function initialSwipe(): SwipeState {
  return { leftStyle: 0, startX: 0, hiddenFlag: true, delBtnWidth: DEL_BTN_WIDTH }
}

/** Touch start: the finger's x is kept only for a one-finger touch. */
export function touchStart(s: SwipeState, xs: readonly number[]): void {
  if (xs.length === 1) s.startX = xs[0]!
  s.hiddenFlag = s.leftStyle === 0
}

/** A one-finger move to x. */
export function moveFunc(s: SwipeState, x: number): void {
  const d = x - s.startX
  const w = s.delBtnWidth
  if (-d >= w && s.leftStyle === -w) return
  if (s.hiddenFlag) s.leftStyle = d >= 0 ? 0 : Math.max(d, -w)
  else s.leftStyle = d < 0 ? -w : Math.min(-w + d, 0)
}

/** Touch move: only a one-finger move counts. */
export function touchMove(s: SwipeState, xs: readonly number[]): void {
  if (xs.length === 1) moveFunc(s, xs[0]!)
}

/** Touch end: the row snaps open past half its travel, else shut. */
export function touchEnd(s: SwipeState): void {
  s.leftStyle = -s.leftStyle > s.delBtnWidth / 2 ? -s.delBtnWidth : 0
}
