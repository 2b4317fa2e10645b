import { describe, expect, it } from 'vitest'
import { fetchedIcon } from './page-icon'

describe('the page icon', () => {
  it.each([
    ['an inline icon', '<link rel="icon" href="data:," />', null],
    ['an icon at an address', '<link rel="icon" href="/static/logo.png" />', 'fetched'],
    ['an inline icon beside one at an address', '<link rel="icon" href="data:," /><link rel="shortcut icon" href="/favicon.ico">', 'fetched'],
    ['no icon', '<link rel="stylesheet" href="/a.css" />', '/favicon.ico'],
  ])('%s', (_name, head, problem) => {
    const found = fetchedIcon(`<html><head>${head}</head></html>`)
    if (problem === null) expect(found).toBeNull()
    else expect(found).toContain(problem)
  })
})
