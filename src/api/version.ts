import { appVersion, platform } from '@/shell/device'
import { httpTokenRequest, replyOf } from './http'

/** The newest version as appversion/get tells it. */
export interface AppVersionInfo {
  verint: number
  vername: string
  content: string
  createtime: string
  url: string
  updatestate: number
}

/** The installed version with every "." removed: 2.0.0 is "200". */
export function installedVerint(): string {
  return appVersion.name.replace(/\./g, '')
}

/** "1" on Android, "2" on iOS; elsewhere there is nothing to ask. */
export function versionModel(): '1' | '2' | null {
  if (platform === 'android') return '1'
  if (platform === 'ios') return '2'
  return null
}

function asVersion(data: unknown): AppVersionInfo | null {
  if (typeof data !== 'object' || data === null) return null
  const d = data as Record<string, unknown>
  const verint = typeof d.verint === 'string' && /^\d+$/.test(d.verint.trim()) ? Number(d.verint) : d.verint
  if (typeof verint !== 'number' || !Number.isInteger(verint)) return null
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return {
    verint,
    vername: text(d.vername),
    content: text(d.content),
    createtime: text(d.createtime),
    url: text(d.url),
    updatestate: Number(d.updatestate) || 0,
  }
}

/**
 * Asks the server for the newest version. Gives null when the platform has
 * nothing to ask or the reply is not code 0 with a numeric verint; a failed
 * request rejects.
 */
export async function fetchVersion(): Promise<AppVersionInfo | null> {
  const model = versionModel()
  if (!model) return null
  const res = await httpTokenRequest({ url: 'appversion/get', method: 'POST' }, {
    qudaoid: '1',
    endid: '2',
    verint: installedVerint(),
    model,
  })
  const reply = replyOf(res)
  return reply?.code === 0 ? asVersion(reply.data) : null
}

/** Versions compare as whole numbers. */
export function isNewer(info: AppVersionInfo, installed = installedVerint()): boolean {
  return info.verint > Number(installed)
}

/** The update dialog's title and text. */
export function updateDialog(info: AppVersionInfo): { title: string; content: string } {
  return { title: `最新版本：${info.vername}`, content: `${info.content}\r\n${info.createtime}` }
}
