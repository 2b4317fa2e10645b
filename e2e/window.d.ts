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
    }
    __outgoing?: { fetches: string[]; sockets: string[] }
  }
}
