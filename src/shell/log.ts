// The app's log. Callers pass short texts and safe values only: never a request
// body, a token, a password or a code.

type Level = 'info' | 'warn'

function write(level: Level, source: string, parts: unknown[]): void {
  const line = [`[${source}]`, ...parts]
  if (level === 'warn') console.warn(...line)
  else console.info(...line)
}

export const log = {
  info(source: string, ...parts: unknown[]): void {
    write('info', source, parts)
  },
  /** A failure: shown to nobody, kept for whoever reads the log. */
  fail(source: string, ...parts: unknown[]): void {
    write('warn', source, parts)
  },
}

/** A failure's own message, without anything else it carries. */
export function errorText(err: unknown): string {
  if (typeof err === 'string') return err
  if (err && typeof err === 'object') {
    const rec = err as { errMsg?: unknown; message?: unknown }
    if (typeof rec.errMsg === 'string') return rec.errMsg
    if (typeof rec.message === 'string') return rec.message
  }
  return ''
}
