import type { ExtractPublicPropTypes, PropType } from 'vue'

export type LoadingStatus = 'loading' | 'noMore' | 'null' | 'error' | 'other'

export interface LoadingImages {
  loading?: string
  error?: string
  nulls?: string
}

export interface LoadingTexts {
  loading?: string
  error?: string
  nulls?: string
  noMore?: string
}

export const tuskelLoadingProps = {
  /** the list's state: "loading", "noMore", "null" (empty), "error" or "other" */
  status: { type: String as PropType<LoadingStatus | string>, default: 'loading' },
  /** the text of the state "other" */
  text: { type: [String, Number] as PropType<string | number>, default: '' },
  /** the list page being loaded: 1 draws the large centred form, any other the one-row form */
  page: { type: [String, Number] as PropType<string | number>, default: 1 },
  images: { type: Object as PropType<LoadingImages>, default: () => ({}) },
  texts: { type: Object as PropType<LoadingTexts>, default: () => ({}) },
} as const

export type TuskelLoadingProps = ExtractPublicPropTypes<typeof tuskelLoadingProps>

export const DEFAULT_IMAGES: Readonly<Required<LoadingImages>> = {
  loading: '/static/loading1.gif',
  error: '/static/error1.png',
  nulls: '/static/null.png',
}

export const DEFAULT_TEXTS: Readonly<Required<LoadingTexts>> = {
  loading: 'Loading...',
  error: '点击重新获取^_^',
  nulls: '空空如也~',
  noMore: '没有更多数据了~',
}

/** The small spinner of the one-row loading form. */
export const ROW_SPINNER = '/static/loading2.gif'
