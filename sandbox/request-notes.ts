import type { FastifyRequest } from 'fastify'

/**
 * What a handler that reads its own body (a multipart upload) tells the request log about it,
 * since such a body is never parsed into `req.body`.
 */
const notes = new WeakMap<FastifyRequest, unknown>()

export function noteBody(req: FastifyRequest, summary: unknown): void {
  notes.set(req, summary)
}

export function notedBody(req: FastifyRequest): { noted: boolean; summary: unknown } {
  return { noted: notes.has(req), summary: notes.get(req) }
}
