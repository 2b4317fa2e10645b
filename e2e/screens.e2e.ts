import { test, expect, openSignedIn, pushPage } from './kit'
import { expectDrawn, openFor, settle, visitsByOpener } from './route-table'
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
        let now = 'the first screen'
        const { missing } = await watchScreens(page, () => now)
        const found: ScreenFindings = { layout: [], pictures: [], targets: [] }
        const app = await openFor(page, sandbox, as, visits)
        for (const v of visits) {
          now = v.route
          await app.open(v)
          await expectDrawn(page, v.route, v.row)
          await settle(page)
          await untilStill(page, v.route)
          const seen = await inspectScreen(page, v.route)
          for (const k of ['layout', 'pictures', 'targets'] as const) found[k].push(...seen[k])
          await app.leave(v)
        }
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
  expect(await inspectScreen(page, route), 'the page as it is').toEqual({ layout: [], pictures: [], targets: [] })

  await page.evaluate((r) => {
    const body = document.querySelector(`.page-frame[data-route="${r}"] .page-frame__body`)!
    const add = (html: string) => body.insertAdjacentHTML('beforeend', html)
    const tap = (id: string) => document.getElementById(id)!.addEventListener('click', () => {})
    // faults
    add('<div id="wide" class="planted-wide" style="box-sizing:content-box;width:100%;padding:0 16px">宽行</div>')
    add('<div class="planted-cut" style="width:60px;overflow:hidden;white-space:nowrap">经营地址河南省郑州市二七区</div>')
    add('<div style="width:30px"><span class="planted-lone">亲属曾</span></div>')
    add('<img class="planted-missing" src="/static/planted-missing.png">')
    add('<button class="planted-small" style="width:16px;height:16px;padding:0;border:0">×</button>')
    add('<span id="tiny" class="planted-tiny" style="display:inline-block;width:18px;height:18px">编</span>')
    tap('tiny')
    // sound forms
    add('<div style="overflow-x:auto"><div style="width:900px">横向滚动</div></div>')
    add('<div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">经营地址河南省郑州市二七区</div>')
    add('<style>.planted-hit{position:relative}.planted-hit::after{content:"";position:absolute;inset:-10px}</style>')
    add('<span id="hit" class="planted-hit" style="display:inline-block;width:16px;height:16px;margin:20px">删</span>')
    tap('hit')
  }, route)
  await untilStill(page, route)
  const found = await inspectScreen(page, route)
  expect(found.layout).toEqual([
    expect.stringMatching(/^pages\/yijianfanhui\/yijianfanhui: <div\.planted-wide> "宽行" reaches 32 px past the right edge$/),
    expect.stringMatching(/"经营地址河南省郑州市二七区" in <div\.planted-cut>.* is cut off sideways by its own box, with no ellipsis/),
    expect.stringMatching(/"亲属曾" in <span\.planted-lone>.* wraps to a lone character/),
  ])
  expect(found.pictures).toEqual([expect.stringMatching(/<img\.planted-missing src="\/static\/planted-missing\.png"> finished loading with no picture/)])
  expect(missing).toEqual([`${route}: picture /static/planted-missing.png answered 404`])
  expect(found.targets).toEqual([
    expect.stringMatching(/<button\.planted-small> "×" can be hit over 1[67]×1[67] px, under 24×24/),
    expect.stringMatching(/<span\.planted-tiny> "编" can be hit over 1[89]×\d+ px, under 24×24/),
  ])
})
