import { fetchVersion, isNewer, updateDialog } from '@/api/version'
import { openExternal } from '@/shell/device'
import { showModal } from '@/shell/ui'
import { say } from '@/kit/toast'

/**
 * The mine tab's version check: asks appversion/get and answers with one dialog. Only a reply
 * with code 0 and a numeric verint is acted on (a failure shows nothing); "升级" opens only
 * an http(s) address. `keepUrl` gets the download address of every reply acted on.
 */
export async function AndroidCheckUpdate(keepUrl: (url: string) => void = () => undefined): Promise<void> {
  const info = await fetchVersion()
  if (!info) return
  keepUrl(info.url)
  if (!isNewer(info)) {
    await showModal({ title: '版本更新', content: '你已经是最新版本啦！', showCancel: false, confirmText: '知道了' })
    return
  }
  const { confirm } = await showModal({ ...updateDialog(info), confirmText: '升级' })
  if (confirm && !openExternal(info.url)) say('下载地址无效，请稍后再试')
}
