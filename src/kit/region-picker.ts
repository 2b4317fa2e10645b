import { ref, shallowRef } from 'vue'
import type { AreaList, PickerConfirmEventParams } from 'vant'
import { asText } from '@/lib/guards'
import { errorText, log } from '@/shell/log'
import { say } from './toast'

export const START_REGION = '410103' // 河南省 / 郑州市 / 二七区

/**
 * The province / city / district picker behind an address field. The region data
 * loads on the first open (it is large); a full pick hands "省-市-区" to `picked`.
 */
export function useRegionPicker(opts: { source: string; picked: (names: string) => void }) {
  const { source, picked } = opts
  const regionShown = ref(false)
  const regionValue = ref(START_REGION)
  const areaList = shallowRef<AreaList | null>(null)

  async function openRegion(): Promise<void> {
    try {
      areaList.value ??= (await import('@vant/area-data')).areaList
    } catch (e) {
      log.fail(source, 'region data', errorText(e))
      say('地区数据加载失败，请稍后重试')
      return
    }
    regionValue.value = START_REGION
    regionShown.value = true
  }

  function onRegion({ selectedOptions }: PickerConfirmEventParams): void {
    const names = selectedOptions.map((o) => asText(o?.text)).filter(Boolean)
    if (names.length === 3) picked(names.join('-'))
    regionShown.value = false
  }

  function closeRegion(): void {
    regionShown.value = false
  }

  return { regionShown, regionValue, areaList, openRegion, onRegion, closeRegion }
}
