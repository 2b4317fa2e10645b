import TuskelImg from './tuskel-img/TuskelImg.vue'
import TuskelLoading from './tuskel-loading/TuskelLoading.vue'
import TuskelSms from './tuskel-sms/TuskelSms.vue'
import TuskelAlert1 from './tuskel-alert1/TuskelAlert1.vue'
import Validcode from './validcode/Validcode.vue'

// The app's own widgets. Three are usable in every page's template; the
// others are imported by the pages that place them.

export { TuskelImg, TuskelLoading, TuskelSms, TuskelAlert1, Validcode }
export { tuskelImgProps, type TuskelImgProps } from './tuskel-img/props'
export { tuskelLoadingProps, type TuskelLoadingProps, type LoadingStatus, type LoadingImages, type LoadingTexts } from './tuskel-loading/props'
export { tuskelSmsProps, type TuskelSmsProps, type SmsStatus } from './tuskel-sms/props'
export { tuskelAlert1Props, type TuskelAlert1Props, type TuskelAlert1Expose } from './tuskel-alert1/props'
export { validcodeProps, type ValidcodeProps } from './validcode/props'

export { installWidgets } from './install'
