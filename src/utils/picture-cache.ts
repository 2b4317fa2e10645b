/** Saves the picture cache map under localImg; filled in with the picture cache. */
export function saveImg(): void {}
