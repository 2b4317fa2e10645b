/*
 * Keeps the form of a payout page and sends it: the shop id is read from the account when the page
 * loads and joined with the typed values at save, and only an ok outcome shows the message and
 * goes back.
 */
import { reactive } from 'vue'
import { accountShopId, readAccountLater } from '@/account/record'
import { call, type Outcome } from '@/api/call'
import { financeSave } from '@/api/finance'
import { useAction } from '@/kit/action'
import { hint, say } from '@/kit/toast'
import { onPageLoad } from '@/shell/page'
import { back } from '@/shell/stack'

// Binding a payout account: the values stay on the page and go nowhere else
// (no log, no storage) but the one request.

export const BOUND = '绑定成功！'
export const BIND_FAILED = '绑定失败请重试！'

export function useBind<F extends Record<string, string>>(source: string, fields: F, problem: (v: F) => string | null) {
  const values = reactive({ ...fields }) as F
  const state = reactive({ shopid: '' as string | number })
  onPageLoad(async () => {
    const rec = await readAccountLater()
    state.shopid = accountShopId(rec) ?? ''
  })
  const { busy, run: save } = useAction(
    async (): Promise<Outcome<unknown>> => {
      // values is spread last, so a field called shopid in the form would override the one read
      // from the account.
      const outcome = await call(financeSave, { shopid: state.shopid, ...values })
      if (outcome.kind === 'ok') {
        say(BOUND)
        await back()
      }
      return outcome
    },
    { source, failure: BIND_FAILED, check: () => problem({ ...values }), tell: hint },
  )
  return { values, busy, save }
}
