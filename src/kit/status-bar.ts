import { onMounted, ref, type Ref } from 'vue'
import { systemInfo } from '@/shell/device'

/**
 * The phone's status-bar height for the spacer of a page that draws its own header,
 * read from the system information once the page is mounted; `initial` until then.
 */
export function useStatusBarHeight(initial = 0): Ref<number> {
  const height = ref(initial)
  onMounted(() => {
    height.value = systemInfo().statusBarHeight
  })
  return height
}
