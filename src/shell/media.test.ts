/*
 * Checks what pickImages resolves to when files are chosen and when the picker closes with none.
 * The tests find the file input it puts in the document, stub its click, and play the user's part
 * by dispatching events on the input or the window.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { pickImages } from './media'

function withoutCancelEvent(): () => void {
  let owner: object | null = HTMLInputElement.prototype
  // Walks up the prototype chain to the object that really owns oncancel, since deleting it
  // anywhere lower would change nothing.
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'oncancel')) owner = Object.getPrototypeOf(owner)
  if (!owner) return () => undefined
  const found = owner
  const descriptor = Object.getOwnPropertyDescriptor(found, 'oncancel')!
  delete (found as Record<string, unknown>).oncancel
  return () => Object.defineProperty(found, 'oncancel', descriptor)
}

function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no picker opened')
  return input
}

describe('pickImages', () => {
  afterEach(() => vi.useRealTimers())

  it('gives the picked files with temporary addresses, at most count of them', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picking = pickImages({ count: 2 })
    const input = fileInput()
    const files = [new File(['a'], 'a.png'), new File(['b'], 'b.png'), new File(['c'], 'c.png')]
    // An own property stands in for the input's file list, with three files against a count of
    // two.
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
    const picked = await picking
    expect(picked.tempFiles.map((f) => f.name)).toEqual(['a.png', 'b.png'])
    expect(picked.tempFilePaths).toHaveLength(2)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it.each([
    ['the cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['the page getting its focus back with nothing picked, where there is no cancel event', () => {
      window.dispatchEvent(new Event('focus'))
      vi.advanceTimersByTime(1500)
    }],
  ])('settles with nothing on %s', async (_name, close) => {
    // Fake timers must be in place before pickImages runs, so that advancing 1500 ms covers any
    // wait it starts after the focus event.
    vi.useFakeTimers()
    // happy-dom has the cancel event; the second case stands for a browser without it.
    const restore = _name.includes('focus') ? withoutCancelEvent() : () => undefined
    // Registered before the assertions, so the property comes back even when the case fails.
    onTestFinished(restore)
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picking = pickImages()
    close(fileInput())
    expect(await picking).toEqual({ tempFilePaths: [], tempFiles: [] })
  })
})
