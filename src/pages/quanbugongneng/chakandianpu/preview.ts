import type { RecommendedGoods } from '@/api/shopdec'

/** The service-mode tag of a goods card: in the shop and/or as a home visit. */
export function modeTag(g: Pick<RecommendedGoods, 'shangmen' | 'yvyue'>): string {
  const home = g.shangmen === 1
  const shop = g.yvyue === 1
  if (home && shop) return '到店|上门'
  if (shop) return '到店'
  if (home) return '上门'
  return ''
}
