import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import RowWindow from './RowWindow.vue'

// The window's rows as the slot sees them: any id it can key by.
type Row = { id: string | number }
const rows = (from: number, to: number): Row[] => Array.from({ length: to - from }, (_, i) => ({ id: from + i }))

/** The window over `data`, its slot noting the first row of every run it is asked to draw. */
function open(data: Row[]) {
  const drawn: number[] = []
  let older = false
  const w = mount(RowWindow, {
    props: { data, shift: () => older },
    slots: {
      default: ({ rows: run, before }: { rows: readonly Row[]; before: Row | undefined }) => {
        drawn.push(Number(run[0]!.id))
        return run.map((r, i) => h('p', { key: r.id, 'data-before': i === 0 ? String(before?.id ?? '') : undefined }, String(r.id)))
      },
    },
  })
  return { w, drawn, olderNext: () => (older = true) }
}

const shown = (w: ReturnType<typeof open>['w']) => w.findAll('p').map((p) => Number(p.text()))

describe('the row window', () => {
  it('shows the newest rows, three runs at most, each after the row before it', () => {
    const { w } = open(rows(0, 100))
    expect(shown(w)).toEqual(rows(55, 100).map((r) => r.id))
    expect(w.findAll('p[data-before]').map((p) => p.attributes('data-before'))).toEqual(['54', '69', '84'])
  })

  it('draws only the run that older rows make, and the run that now has a row before it', async () => {
    const held = rows(15, 45)
    const { w, drawn, olderNext } = open(held)
    drawn.length = 0
    olderNext()
    await w.setProps({ data: [...rows(0, 15), ...held] })
    await nextTick()
    expect(shown(w)).toEqual(rows(0, 45).map((r) => r.id))
    // The newest run [30, 45) is drawn as it was; [15, 30) has row 14 before it now.
    expect(drawn.sort((a, b) => a - b)).toEqual([0, 15])
    expect(w.find('p[data-before]').attributes('data-before')).toBe('')
  })
})
