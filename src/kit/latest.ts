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

/**
 * One run at a time of a read that a show and a timer may both ask for: a call
 * while a run is under way joins it (its arguments are dropped), since the client
 * would refuse a second request to the same address.
 */
export function single<A extends unknown[]>(fn: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let running: Promise<void> | undefined
  return (...args) =>
    (running ??= fn(...args).finally(() => {
      running = undefined
    }))
}
