import type { AccountState } from '@/account/types'
import type { RoutePath } from '@/shell/routes'

// Which rows of the mine tab a shop sees and may open. Only a service shop (account kind 1)
// opens the gated pages; the two institution rows show only for a medical-aesthetic shop.

export interface MineRow {
  label: string
  handler: string
  /** where the row leads; none for the rows that act in place */
  target?: RoutePath
  /** shown only to a medical-aesthetic institution */
  yimeiOnly?: true
}

export const MINE_ROWS: readonly MineRow[] = [
  { label: '机构管理', handler: 'tianjiajigou', target: 'pages/yiyuanguanli/yiyuanguanli', yimeiOnly: true },
  { label: '店铺设置', handler: 'dianpushezhi', target: 'pages/dianpushezhi/dianpushezhi', yimeiOnly: true },
  { label: '店员管理', handler: 'dianyuanguanli', target: 'pages/dianyuanguanli/dianyuanguanli' },
  { label: '余额提现', handler: 'yuetixian', target: 'pages/tixian/tixian' },
  { label: '修改登录密码', handler: 'xiugaipass', target: 'pages/xiugaipass/xiugaipass' },
  { label: '忘记密码', handler: 'wangjimima', target: 'pages/wangjipas/wangjipas' },
  { label: '清理缓存', handler: 'qingli' },
  { label: '版本更新', handler: 'updata' },
  { label: '关于我们', handler: 'goguanyu', target: 'pages/guanyu/guanyu' },
  { label: '意见反馈', handler: 'goyijian', target: 'pages/yijianfanhui/yijianfanhui' },
  { label: '退出登录', handler: 'tuichu' },
]

/** The shop recharge, which no row offers but the tab can still open through its gate. */
export const RECHARGE_TARGET: RoutePath = 'pages/chongzhi/chongzhi'

function field(record: AccountState | unknown, name: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[name] : undefined
}

/** 1 as a number or as the text "1". */
function isOne(value: unknown): boolean {
  return value === 1 || value === '1'
}

/** A gated page opens only for a service shop. */
export function mayOpen(record: AccountState | unknown): boolean {
  return isOne(field(record, 'comprehensive'))
}

export function isInstitution(record: AccountState | unknown): boolean {
  return isOne(field(record, 'yimei'))
}

export function visibleRows(record: AccountState | unknown): MineRow[] {
  const institution = isInstitution(record)
  return MINE_ROWS.filter((row) => !row.yimeiOnly || institution)
}
