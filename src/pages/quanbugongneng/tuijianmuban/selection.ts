/** A tap on a card: out of the selection when in it, else appended; each id once. */
export function toggle<T>(selection: readonly T[], id: T): T[] {
  return selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id]
}
