// The test handle that builds made for the sandbox's tests expose, and what
// the kit's watchOutgoing records.
export {}

declare global {
  interface Window {
    __quillbay?: {
      push(url: string): Promise<void>
      redirect(url: string): Promise<void>
      relaunch(url: string): Promise<void>
      switchTab(url: string): Promise<void>
      back(delta?: number): Promise<void>
      stack(): { route: string; query: Record<string, string> }[]
      listen(name: 'datachange', fn: (place: Record<string, unknown>) => void): () => void
    }
    __picked?: Record<string, unknown>[]
    __outgoing?: { fetches: string[]; sockets: string[] }
  }
}
