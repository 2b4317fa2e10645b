import { settings } from '@/settings'

// The emoji of the chat: five pages of 24, each a packaged picture and its alt text.
// The file table names the same picture on the emoji host (the emoji base setting).

export interface Emoji {
  /** the packaged picture's name under /static/emoji/ */
  url: string
  alt: string
}

const ALTS: readonly (readonly string[])[] = [
  ['[微笑]', '[伤心]', '[美女]', '[发呆]', '[墨镜]', '[哭]', '[羞]', '[哑]', '[睡]', '[哭]', '[囧]', '[怒]', '[调皮]', '[笑]', '[惊讶]', '[难过]', '[酷]', '[汗]', '[抓狂]', '[吐]', '[笑]', '[快乐]', '[奇]', '[傲]'],
  ['[饿]', '[累]', '[吓]', '[汗]', '[高兴]', '[闲]', '[努力]', '[骂]', '[疑问]', '[秘密]', '[乱]', '[疯]', '[哀]', '[鬼]', '[打击]', '[bye]', '[汗]', '[抠]', '[鼓掌]', '[糟糕]', '[恶搞]', '[什么]', '[什么]', '[累]'],
  ['[看]', '[难过]', '[难过]', '[坏]', '[亲]', '[吓]', '[可怜]', '[刀]', '[水果]', '[酒]', '[篮球]', '[乒乓]', '[咖啡]', '[美食]', '[动物]', '[鲜花]', '[枯]', '[唇]', '[爱]', '[分手]', '[生日]', '[电]', '[炸弹]', '[刀子]'],
  ['[足球]', '[瓢虫]', '[翔]', '[月亮]', '[太阳]', '[礼物]', '[抱抱]', '[拇指]', '[贬低]', '[握手]', '[剪刀手]', '[抱拳]', '[勾引]', '[拳头]', '[小拇指]', '[拇指八]', '[食指]', '[ok]', '[情侣]', '[爱心]', '[蹦哒]', '[颤抖]', '[怄气]', '[跳舞]'],
  ['[发呆]', '[背着]', '[伸手]', '[耍帅]', '[微笑]', '[生病]', '[哭泣]', '[吐舌]', '[迷糊]', '[瞪眼]', '[恐怖]', '[忧愁]', '[眨眉]', '[闭眼]', '[鄙视]', '[阴暗]', '[小鬼]', '[礼物]', '[拜佛]', '[力量]', '[金钱]', '[蛋糕]', '[彩带]', '[礼物]'],
]

const nameOf = (n: number) => (n < 200 ? `${n}.gif` : `${n}.png`)

export const emojiList: readonly (readonly Emoji[])[] = ALTS.map((page, p) =>
  page.map((alt, i) => ({ url: nameOf(100 + p * 24 + i), alt })),
)

/** Picture name to file name on the emoji host; the host keeps the packaged names. */
export const onlineEmoji: Readonly<Record<string, string>> = Object.fromEntries(
  emojiList.flat().map((e) => [e.url, e.url]),
)

/** The first emoji in page order with this alt text wins. */
const byAlt = new Map<string, Emoji>()
for (const e of emojiList.flat()) if (!byAlt.has(e.alt)) byAlt.set(e.alt, e)

export function emojiOfAlt(alt: string): Emoji | undefined {
  return byAlt.get(alt)
}

/** Where the host keeps an emoji's picture. */
export function hostAddress(e: Emoji, base = settings.emojiBase): string {
  return `${base}/${onlineEmoji[e.url] ?? e.url}`
}

/** The packaged picture the panel shows. */
export const packaged = (e: Emoji): string => `/static/emoji/${e.url}`
