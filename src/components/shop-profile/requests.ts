import { httpTokenRequest, replyOf, type RequestData } from '@/api/http'
import type { HttpResult, Reply, ShopBaseField } from '@/api/types'
import { showToast } from '@/shell/ui'
import { log, errorText } from '@/shell/log'

// The request steps every shop-profile page shares: a read is taken only with
// code 0 and the shape the page expects; a failure is told in words.

export const SEND_FAILED = '发送失败，请稍后重试！'

/** What a failed request shows: its own message when it carries one (the in-flight refusal does). */
export function failureMessage(err: unknown): string {
  if (typeof err === 'string' && err) return err
  const msg = (err as { msg?: unknown } | null)?.msg
  return typeof msg === 'string' && msg ? msg : SEND_FAILED
}

export function showFailure(source: string, err: unknown): void {
  log.fail(source, errorText(err))
  showToast({ title: failureMessage(err), icon: 'none' })
}

import { isRecord } from '@/lib/guards'

export { isRecord }

/** The reply's data when the code is 0 and the guard accepts it. */
export function dataOf<T>(result: HttpResult, guard: (data: unknown) => data is T): T | undefined {
  const reply = replyOf(result)
  return reply?.code === 0 && guard(reply.data) ? reply.data : undefined
}

function isShopBaseField(d: unknown): d is ShopBaseField {
  return isRecord(d) && (d.list === undefined || typeof d.list === 'string') && (d.list1 === undefined || typeof d.list1 === 'string')
}

/** Reads one profile field by its type number; undefined when the read was refused or malformed. */
export async function readShopBase(type: number): Promise<ShopBaseField | undefined> {
  return dataOf(await httpTokenRequest({ url: 'shopapp/getShopBase', method: 'POST' }, { type }), isShopBaseField)
}

/**
 * Sends a save. Code 0 gives true; a refusal shows the reply's message and a
 * failure its text, both give false so the page stays with its input.
 */
export async function sendSave(source: string, url: string, body: RequestData): Promise<boolean> {
  let reply: Reply | undefined
  try {
    reply = replyOf(await httpTokenRequest({ url, method: 'POST' }, body))
  } catch (e) {
    showFailure(source, e)
    return false
  }
  if (reply?.code === 0) return true
  // 1001 has shown its own text already.
  if (reply?.code !== 1001) showToast({ title: reply?.msg || '保存失败，请稍后重试', icon: 'none' })
  return false
}

/** A validation text: no icon, 1500 ms. */
export function hint(title: string): void {
  showToast({ title, icon: 'none', duration: 1500 })
}
