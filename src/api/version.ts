import { appVersion, platform } from '@/shell/device'
import { isRecord } from '@/lib/guards'
import { log } from '@/shell/log'
import { call, endpoint } from './call'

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

type VersionData = Record<string, unknown> & { verint: number | string }

function verintOf(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) ? n : null
}

/** Only a reply whose verint is a whole number, or its digits as text, tells a version. */
function isVersionData(d: unknown): d is VersionData {
  return isRecord(d) && verintOf(d.verint) !== null
}

const versionGet = endpoint('appversion/get', isVersionData)

function asVersion(d: VersionData): AppVersionInfo {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return {
    verint: verintOf(d.verint)!,
    vername: text(d.vername),
    content: text(d.content),
    createtime: text(d.createtime),
    url: text(d.url),
    updatestate: Number(d.updatestate) || 0,
  }
}

/**
 * Asks the server for the newest version. Gives null when the platform has
 * nothing to ask, or the reply is not code 0 with a numeric verint, or the
 * request failed (logged).
 */
export async function fetchVersion(): Promise<AppVersionInfo | null> {
  const model = versionModel()
  if (!model) return null
  const outcome = await call(versionGet, { qudaoid: '1', endid: '2', verint: installedVerint(), model })
  if (outcome.kind === 'ok') return asVersion(outcome.data)
  log.fail('version', 'no version', outcome.kind)
  return null
}

/** Versions compare as whole numbers. */
export function isNewer(info: AppVersionInfo, installed = installedVerint()): boolean {
  return info.verint > Number(installed)
}

/** The update dialog's title and text. */
export function updateDialog(info: AppVersionInfo): { title: string; content: string } {
  return { title: `最新版本：${info.vername}`, content: `${info.content}\r\n${info.createtime}` }
}
