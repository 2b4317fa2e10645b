/** The app-wide record pages keep values in for one another; lives as long as the process. */
export interface GlobalData {
  /** ids of a mall goods' two variant groups (规格) */
  unit?: string | number
  unit1?: string | number
  /** a mall goods was saved: the mall goods list reloads when it shows again */
  mallSaved?: boolean
  /** groups an existing goods' editor created (it had none): the edit page attaches them */
  mallNewUnit?: string | number
  mallNewUnit1?: string | number
  [slot: string]: unknown
}

export const globalData: GlobalData = {}
