import { ref, shallowReactive, shallowRef, type Ref } from 'vue'
import { failureText, type Outcome } from '@/api/call'
import { errorText, log } from '@/shell/log'
import { hideLoading, showLoading } from '@/shell/ui'
import { onPageLoad, onPageShow, onPageUnload } from '@/shell/page'
import { useAction } from './action'
import { latest } from './latest'
import { hint, say } from './toast'

// A form that edits a stored record. It saves only after its read answered with
// data, so a failed or slow read never writes defaults or blanks over the record;
// after a failed read the submit button reads again. What the merchant has set
// stays: no later read (a slow one, the next show's) replaces it.

/** A tap on submit while the read is still out. */
export const READING = '正在读取，请稍候'
/** A tap on submit after the read failed: it goes again. */
export const REREADING = '正在重新读取…'

export interface EditFormOptions<F extends object, R> {
  /** the log's name for this form */
  source: string
  /** every field with the value it shows until a read gives one */
  fields: F
  /** sends the read; null when there is nothing to read (a new record, or the merchant sets every value sent) */
  read: () => Promise<Outcome<R>> | null
  /** the values a read gives; an undefined one leaves the field as it is */
  fill: (data: R) => { [K in keyof F]?: F[K] | undefined }
  /** shown when a read fails without a text of its own */
  readFailure: string
  /** when the read goes (default: at every show) */
  readOn?: 'show' | 'load'
  /** sends the values and handles success itself (see useAction); hands back the outcome */
  save: (values: F) => Promise<Outcome<unknown> | void>
  /** shown when a save fails without a text of its own */
  failure: string
  /** a check before anything is sent: a text to show, or null to go on */
  check?: (values: F, touched: (name: keyof F) => boolean) => string | null
  /** how the check's text shows (default: as an outcome) */
  tell?: (text: string) => void
  /** the loading indicator's title while the save runs; none when absent */
  loading?: string
  /** the loading indicator's title while the read runs; none when absent */
  readLoading?: string
}

export interface EditForm<F extends object> {
  /** the values to bind (v-model); writing one is the merchant's edit, so assign a new value (a list too) rather than change it in place */
  readonly values: F
  /** the merchant has set this field: reads leave it alone */
  touched(name: keyof F): boolean
  /** a read answered with data, or there was nothing to read: the form may be saved */
  readonly ready: Readonly<Ref<boolean>>
  /** a read is under way */
  readonly reading: Readonly<Ref<boolean>>
  /** a save is under way: bind it to the button's loading state */
  readonly busy: Readonly<Ref<boolean>>
  /** the submit button: saves when ready, else reads again */
  submit(): Promise<void>
}

export function useEditForm<F extends object, R>(opts: EditFormOptions<F, R>): EditForm<F> {
  const keys = Object.keys(opts.fields) as (keyof F & string)[]
  const store = {} as { [K in keyof F]: Ref<F[K]> }
  const edited = shallowReactive(new Set<keyof F>())
  const values = {} as F
  for (const key of keys) {
    const cell = shallowRef(opts.fields[key]) as Ref<F[typeof key]>
    store[key] = cell
    Object.defineProperty(values, key, {
      enumerable: true,
      get: () => cell.value,
      set: (v: F[typeof key]) => {
        edited.add(key)
        cell.value = v
      },
    })
  }
  const touched = (name: keyof F): boolean => edited.has(name)
  const snapshot = (): F => Object.fromEntries(keys.map((k) => [k, store[k].value])) as F

  const ready = ref(false)
  const reading = ref(false)
  const reads = latest()
  // Our reads still out: the client refuses a second request to an address under
  // way, so a read refused that way takes the reply of ours that holds it.
  const out = new Set<Promise<Outcome<R>>>()

  async function settle(request: Promise<Outcome<R>>): Promise<Outcome<R>> {
    try {
      return await request
    } catch (e) {
      log.fail(opts.source, 'read', errorText(e))
      return { kind: 'failed', timeout: false }
    }
  }

  function fill(data: R): void {
    const next = opts.fill(data)
    for (const key of keys) {
      const v = next[key]
      if (v !== undefined && !edited.has(key)) store[key].value = v
    }
  }

  async function load(): Promise<void> {
    const ticket = reads.next()
    const request = opts.read()
    if (!request) {
      reading.value = false
      ready.value = true
      return
    }
    reading.value = true
    if (opts.readLoading !== undefined) showLoading(opts.readLoading)
    const mine = settle(request)
    out.add(mine)
    let outcome = await mine
    out.delete(mine)
    const holder = [...out].at(-1)
    if (outcome.kind === 'busy' && holder) outcome = await holder
    // Hidden on every outcome, once no read of ours is still out.
    if (opts.readLoading !== undefined && out.size === 0) hideLoading()
    if (!ticket.current()) return
    reading.value = false
    if (outcome.kind === 'ok') {
      try {
        fill(outcome.data)
        ready.value = true
      } catch (e) {
        log.fail(opts.source, 'fill', errorText(e))
        say(opts.readFailure)
      }
      return
    }
    log.fail(opts.source, 'read', outcome.kind)
    const text = failureText(outcome, opts.readFailure)
    if (text) say(text)
  }

  if (opts.readOn === 'load') onPageLoad(load)
  else onPageShow(load)
  // A reply after the page has gone is told to nobody.
  onPageUnload(() => {
    reads.cancel()
    if (opts.readLoading !== undefined && out.size > 0) hideLoading()
  })

  const action = useAction(() => opts.save(snapshot()), {
    source: opts.source,
    failure: opts.failure,
    ...(opts.check ? { check: () => opts.check!(snapshot(), touched) } : {}),
    ...(opts.tell ? { tell: opts.tell } : {}),
    ...(opts.loading !== undefined ? { loading: opts.loading } : {}),
  })

  async function submit(): Promise<void> {
    if (ready.value) {
      await action.run()
    } else if (reading.value) {
      hint(READING)
    } else {
      hint(REREADING)
      await load()
    }
  }

  return { values, touched, ready, reading, busy: action.busy, submit }
}
