import { env, settings } from '@/settings'
import type { ImClient } from './client'
import { SocketImClient, hubAddress } from './socket-client'

export type { ImAnswer, ImClient, ImDelivery, InitRecord, LoginRecord } from './client'
export { ImTimeout } from './client'

type Factory = () => ImClient

const socketClient: Factory = () =>
  new SocketImClient({
    // Read when connecting, so a page served from elsewhere still finds its server.
    address: () => hubAddress(env.apiUrl, location),
    timeoutMs: settings.networkTimeout,
  })

let factory: Factory = socketClient

/** A new, empty client of the binding in use. */
export function createImClient(): ImClient {
  return factory()
}

/** Puts another binding (a native one, a test's) in place of the socket client; none restores it. */
export function bindImClient(next?: Factory): void {
  factory = next ?? socketClient
}
