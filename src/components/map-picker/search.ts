import { ref } from 'vue'
import { latest } from '@/kit/latest'
import { errorText, log } from '@/shell/log'
import { back } from '@/shell/stack'
import { suggest, type SuggestionRow } from '@/place/client'
import { handSuggestion } from './answer'

// The place search: every change of the text asks for suggestions at once; a
// reply for a text that has changed since is dropped, and a failure keeps the rows.

export function usePlaceSearch(key: string, ask: typeof suggest = suggest) {
  const list = ref<SuggestionRow[]>([])
  const reads = latest()
  let leaving = false

  async function searchList(keyword: string): Promise<void> {
    const t = reads.next()
    let rows: SuggestionRow[]
    try {
      rows = await ask(keyword, key)
    } catch (err) {
      log.fail('map', '地点搜索失败', errorText(err))
      return
    }
    if (t.current()) list.value = rows
  }

  const bindInput = (keyword: string): Promise<void> => searchList(keyword)
  const bindConfirm = (keyword: string): Promise<void> => searchList(keyword)

  /** The chosen suggestion goes to the picker below, then this page closes. */
  async function address(i: number): Promise<void> {
    const row = list.value[i]
    if (!row || leaving) return
    leaving = true
    reads.cancel()
    handSuggestion(row)
    await back()
  }

  return { list, searchList, bindInput, bindConfirm, address }
}
