export interface PagerTab {
  label: string
  /** a fixed figure under the label; it does not respond to a tap */
  count?: string | number
}
