/** The app-wide record pages keep values in for one another; lives as long as the process. */
export interface GlobalData {
  /** ids of a mall goods' two variant groups (规格) */
  unit?: string | number
  unit1?: string | number
  [slot: string]: unknown
}

export const globalData: GlobalData = {}
