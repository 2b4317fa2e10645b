import type { App } from 'vue'
import TuskelImg from './tuskel-img/TuskelImg.vue'
import TuskelLoading from './tuskel-loading/TuskelLoading.vue'
import Validcode from './validcode/Validcode.vue'

// The three widgets every page's template may place, apart from the others: the start-up
// script imports only these, not every widget the index names.

export function installWidgets(app: App): void {
  // Registered once by name; templates place them as <validcode>, <tuskel-img>, <tuskel-loading>.
  app.component('Validcode', Validcode)
  app.component('TuskelImg', TuskelImg)
  app.component('TuskelLoading', TuskelLoading)
}

declare module 'vue' {
  interface GlobalComponents {
    validcode: typeof Validcode
    Validcode: typeof Validcode
    'tuskel-img': typeof TuskelImg
    TuskelImg: typeof TuskelImg
    'tuskel-loading': typeof TuskelLoading
    TuskelLoading: typeof TuskelLoading
  }
}
