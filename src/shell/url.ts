import type { Query } from './page'
import type { RoutePath } from './routes'

export interface PageUrl {
  path: string
  query: Query
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part)
  } catch {
    return part
  }
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

export function buildQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/**
 * A page address as pages write it: absolute ("/pages/a/b?x=1"), bare
 * ("pages/a/b") or relative to the current page ("../c/c?id=2", "d").
 */
export function resolveUrl(url: string, currentPath: string | undefined): PageUrl {
  const q = url.indexOf('?')
  const rawPath = (q < 0 ? url : url.slice(0, q)).trim()
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1))
  let segments: string[]
  if (rawPath.startsWith('/')) segments = rawPath.split('/')
  else if (rawPath.startsWith('pages/') || !currentPath) segments = rawPath.split('/')
  else segments = [...currentPath.split('/').slice(0, -1), ...rawPath.split('/')]
  const out: string[] = []
  for (const s of segments) {
    if (s === '' || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  return { path: out.join('/'), query }
}

/** A query value as a page sends it; absent values are left out. */
export type QueryValue = string | number | boolean | null | undefined

/** The address of a registered page, its query encoded: to('pages/xieyi/xieyi', { id: 3 }). */
export function to(path: RoutePath, query: Record<string, QueryValue> = {}): string {
  const kept: Query = {}
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) kept[k] = String(v)
  const q = buildQuery(kept)
  return q ? `/${path}?${q}` : `/${path}`
}
