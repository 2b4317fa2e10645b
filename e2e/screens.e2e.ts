/*
 * Opens screens of the app in a phone-sized browser and measures what was drawn. A loop declares
 * one test per phone size and group of visits, a self-test then plants faults in a page to prove
 * that the same checks report them, and the last tests bring a few screens into special states
 * through seeded data or clicks. Findings are lists of messages, so an empty list means a pass.
 * inspectScreen is called only after untilStill has returned, since boxes read while the page
 * still moves would give chance results.
 */
import type { Page } from '@playwright/test'
import { test, expect, back, openApp, openSignedIn, pushPage, signInRecord, HOME, SERVICE_SHOP } from './kit'
import { expectDrawn, openFor, seededFor, settle, visitsByOpener } from './route-table'
import { PHONES, inspectScreen, untilStill, watchScreens, type ScreenFindings } from './screen-checks'

// Every route of the registry on the demo seed, as a merchant's phone shows it, at the widths
// of a common phone and of the narrowest: nothing runs past the right edge or is cut off
// (layout), every picture is there (pictures), every control can be hit (targets). One open
// of each page serves the three checks; each names the route and the element that fails.

for (const size of PHONES) {
  test.describe(`${size.width} px wide`, () => {
    test.use({ viewport: size })

    for (const { as, visits } of visitsByOpener(9)) {
      test(`layout, pictures and targets as ${as}: ${visits.map((v) => v.route.replace(/^pages\//, '')).join(', ')}`, async ({ page, sandbox }) => {
        // Read through the callback given to watchScreens, so a picture that fails is charged to
        // the route being visited at that moment. The starting text covers failures while the app
        // itself is opening.
        let now = 'the first screen'
        // Has to start before the app opens, or the first screen's pictures would go unwatched.
        // The missing list is filled as pages load, so it is read only after the loop.
        const { missing } = await watchScreens(page, () => now)
        const found: ScreenFindings = { layout: [], pictures: [], targets: [] }
        const app = await openFor(page, sandbox, as, visits)
        for (const v of visits) {
          // Set ahead of the open, because the page requests its pictures while opening.
          now = v.route
          await app.open(v)
          // A page that drew nothing could pass with nothing to measure, so its content is proved
          // first.
          await expectDrawn(page, v.route, v.row)
          await settle(page)
          await untilStill(page, v.route)
          const seen = await inspectScreen(page, v.route)
          // The const assertion keeps k to the three key names; as a plain string it could not
          // index the findings.
          for (const k of ['layout', 'pictures', 'targets'] as const) found[k].push(...seen[k])
          await app.leave(v)
        }
        // Soft expectations let the test go on after a failure, so one run reports all three
        // lists.
        expect.soft(found.layout, 'layout: boxes past the right edge, text cut off').toEqual([])
        expect.soft([...found.pictures, ...missing], 'pictures: not loaded, or not delivered').toEqual([])
        expect.soft(found.targets, 'targets: controls under 24×24 px').toEqual([])
      })
    }
  })
}

// The checks themselves, against faults planted on a page: each is found and named, and the
// sound forms beside them pass.
test('the checks find planted faults and pass their sound forms', async ({ page, sandbox }) => {
  const route = 'pages/yijianfanhui/yijianfanhui'
  const { missing } = await watchScreens(page, () => route)
  await openSignedIn(page, sandbox)
  await pushPage(page, route)
  await settle(page)
  await untilStill(page, route)
  // The untouched page has to give empty lists, because the comparisons further down expect the
  // planted faults and nothing else.
  expect(await inspectScreen(page, route), 'the page as it is').toEqual({ layout: [], pictures: [], targets: [] })

  // This function runs inside the browser and cannot see the test's variables, so the route is
  // passed in as an argument.
  await page.evaluate((r) => {
    const body = document.querySelector(`.page-frame[data-route="${r}"] .page-frame__body`)!
    const add = (html: string) => body.insertAdjacentHTML('beforeend', html)
    // The empty listener makes a plain span something that takes taps, without changing the page
    // when it is hit.
    const tap = (id: string) => document.getElementById(id)!.addEventListener('click', () => {})
    // faults
    add('<div id="wide" class="planted-wide" style="box-sizing:content-box;width:100%;padding:0 16px">宽行</div>')
    add('<div class="planted-cut" style="width:60px;overflow:hidden;white-space:nowrap">经营地址河南省郑州市二七区</div>')
    // Between 10 and 15 px of font size, two full-width characters fit in 30 px and the third
    // drops to a line of its own.
    add('<div style="width:30px"><span class="planted-lone">亲属曾</span></div>')
    add('<img class="planted-missing" src="/static/planted-missing.png">')
    add('<button class="planted-small" style="width:16px;height:16px;padding:0;border:0">×</button>')
    add('<span id="tiny" class="planted-tiny" style="display:inline-block;width:18px;height:18px">编</span>')
    tap('tiny')
    // sound forms
    add('<div style="overflow-x:auto"><div style="width:900px">横向滚动</div></div>')
    // The same box and text as the cut one above; the ellipsis is the only difference that
    // matters.
    add('<div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">经营地址河南省郑州市二七区</div>')
    // The pseudo-element reaches 10 px beyond each side, so the 16 px span can be hit over 36 px,
    // above the limit of 24. The span's 20 px margin keeps that area off its neighbours.
    add('<style>.planted-hit{position:relative}.planted-hit::after{content:"";position:absolute;inset:-10px}</style>')
    add('<span id="hit" class="planted-hit" style="display:inline-block;width:16px;height:16px;margin:20px">删</span>')
    tap('hit')
  }, route)
  await untilStill(page, route)
  const found = await inspectScreen(page, route)
  // The lists are compared whole and in planting order, so a sound form reported by mistake fails
  // too. The 32 px are the wide row's two 16 px paddings, which content-box adds to its full
  // width.
  expect(found.layout).toEqual([
    expect.stringMatching(/^pages\/yijianfanhui\/yijianfanhui: <div\.planted-wide> "宽行" reaches 32 px past the right edge$/),
    expect.stringMatching(/"经营地址河南省郑州市二七区" in <div\.planted-cut>.* is cut off sideways by its own box, with no ellipsis/),
    expect.stringMatching(/"亲属曾" in <span\.planted-lone>.* wraps to a lone character/),
  ])
  expect(found.pictures).toEqual([expect.stringMatching(/<img\.planted-missing src="\/static\/planted-missing\.png"> finished loading with no picture/)])
  // The same picture is caught twice: above by its element on the page, here by the reply to its
  // request.
  expect(missing).toEqual([`${route}: picture /static/planted-missing.png answered 404`])
  expect(found.targets).toEqual([
    expect.stringMatching(/<button\.planted-small> "×" can be hit over 1[67]×1[67] px, under 24×24/),
    expect.stringMatching(/<span\.planted-tiny> "编" can be hit over 1[89]×\d+ px, under 24×24/),
  ])
})

// ---- screens in a state the demo seed does not show by itself, on the narrowest phone

const LONG_ADDRESS = '河南省郑州市二七区大学路88号栖云大厦二层东侧208室（地铁一号线绿城广场站B口）'

test.describe('on the narrowest phone', () => {
  test.use({ viewport: PHONES[1] })

  // Returns all three lists and asserts nothing; the tests below look at the layout list alone.
  async function checked(page: Page, route: string): Promise<ScreenFindings> {
    await settle(page)
    await untilStill(page, route)
    return inspectScreen(page, route)
  }

  test('a long street address ends in an ellipsis on the settings form, the overview and its editor', async ({ page, sandbox }) => {
    const record = await signInRecord(sandbox)
    const seed = seededFor(sandbox, SERVICE_SHOP, record)
    // Stored before the app opens, so the screens read the long address on their first load.
    await seed.post('shopAction/shezhi', { jingyingdizhi: LONG_ADDRESS })
    await seed.post('shopapp/saveShopJingyingdizhi', { jingyingdizhi: LONG_ADDRESS })
    await openApp(page, { userinfo: record }, HOME)
    for (const route of ['pages/dianpushezhi/dianpushezhi', 'pages/index/mendianguanli/mendianguanli', 'pages/index/mendianguanli/dizhi']) {
      const f = await pushPage(page, route)
      // Text in an input is not part of innerText, so form fields are compared by value.
      const shows = () => f.evaluate((el: HTMLElement, a) => el.innerText.includes(a) || Array.from(el.querySelectorAll('input')).some((i) => i.value === a), LONG_ADDRESS)
      // Without this wait the layout check could pass on a page that has not received the address
      // yet.
      await expect.poll(shows, { message: `${route} shows the address` }).toBe(true)
      expect((await checked(page, route)).layout, route).toEqual([])
      await back(page)
    }
  })

  test("the staff forms' countdown reads n重新获取 and stays on the screen", async ({ page, sandbox }) => {
    const record = await signInRecord(sandbox)
    const [staff] = await seededFor(sandbox, SERVICE_SHOP, record).ids('staff')
    await openApp(page, { userinfo: record }, HOME)
    const list = await pushPage(page, 'pages/dianyuanguanli/dianyuanguanli')
    await list.getByRole('tab', { name: '新建员工' }).click()
    await list.locator('input[name="phone"]').fill('13912345678')
    await list.getByRole('button', { name: '获取验证码' }).click()
    await expect(list.locator('.tuskel-sms')).toHaveText(/^\d+重新获取$/)
    expect((await checked(page, 'pages/dianyuanguanli/dianyuanguanli')).layout).toEqual([])
    const edit = await pushPage(page, `pages/xiugaixinxi/xiugaixinxi?id=${staff}`)
    // The stored number must have arrived before a code is requested for it.
    await expect(edit.locator('input[name="phone"]')).not.toHaveValue('')
    await edit.getByRole('button', { name: '获取验证码' }).click()
    await expect(edit.locator('.tuskel-sms')).toHaveText(/^\d+重新获取$/)
    expect((await checked(page, 'pages/xiugaixinxi/xiugaixinxi')).layout).toEqual([])
  })

  test('the qualification upload slots are one width', async ({ page, sandbox }) => {
    await openSignedIn(page, sandbox)
    const f = await pushPage(page, 'pages/zhizizhaopian/zhizizhaopian')
    await untilStill(page, 'pages/zhizizhaopian/zhizizhaopian')
    // Rounded, so that fractions of a pixel do not count as different widths.
    const widths = await f.locator('.quals__slot img').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)))
    // A single slot would make the comparison below pass without comparing anything.
    expect(widths.length).toBeGreaterThan(1)
    expect(new Set(widths).size, `widths ${widths.join(', ')}`).toBe(1)
  })
})
