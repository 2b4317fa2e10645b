// "Latest wins": a reply that is no longer the newest request's answer is dropped.

export interface Ticket {
  /** still the newest request: its reply may land */
  current(): boolean
}

export interface Latest {
  /** starts a request; every earlier ticket stops being current */
  next(): Ticket
  /** no request under way may land any more */
  cancel(): void
}

export function latest(): Latest {
  let generation = 0
  return {
    next() {
      const mine = ++generation
      return { current: () => mine === generation }
    },
    cancel() {
      generation++
    },
  }
}
