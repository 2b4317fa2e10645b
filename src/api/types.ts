// Records the app server and the shell hand to the pages.

/** The envelope of every app-server reply. */
export interface Reply<T = unknown> {
  code: number
  msg?: string
  data?: T
  nextpage?: number
  count?: number
}

/** What both request calls resolve with: the HTTP result, the parsed body under data. */
export interface HttpResult<T = unknown> {
  statusCode: number
  header: Record<string, string>
  /** the parsed body, or the raw text when it was not JSON */
  data: Reply<T> | string
}

/** Why a request could not be carried out. */
export interface TransportFailure {
  errMsg: string
}
