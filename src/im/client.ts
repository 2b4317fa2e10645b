import type { ReceivedMessage } from '@/lib/records'

// The instant-messaging client as the store sees it. The socket client talks
// to the sandbox's hub; a native binding can take its place behind the same
// interface.

/** The signed initialisation record: the server signs, the client only passes it on. */
export interface InitRecord {
  appkey: string
  random_str: string
  timestamp: number
  signature: string
  flag: number
}

/** What the service answers to an operation; code 0 is success. */
export interface ImAnswer {
  code: number
  message: string
  event?: string
  [field: string]: unknown
}

export interface LoginRecord {
  username: string
  password: string
}

/** One delivery from the service; only its first message is handled. */
export interface ImDelivery {
  messages: { content: ReceivedMessage }[]
}

/** The service did not answer an operation in time. */
export class ImTimeout extends Error {
  constructor(op: string) {
    super(`${op} timeout`)
    this.name = 'ImTimeout'
  }
}

export interface ImClient {
  /** Resolves with the answer of code 0; rejects with any other answer, or an ImTimeout. */
  init(record: InitRecord): Promise<ImAnswer>
  isInit(): boolean
  isConnect(): boolean
  login(record: LoginRecord): Promise<ImAnswer>
  /** Ends the login; the client stays initialised. */
  loginOut(): void
  /** The address of a received picture or voice. */
  getResource(query: { media_id: string }): Promise<{ url: string }>
  /** An initialised connection was lost. */
  onDisconnect(listener: () => void): void
  onMsgReceive(listener: (delivery: ImDelivery) => void): void
  /** Closes the connection for good, without reporting a disconnect. */
  close(): void
}
