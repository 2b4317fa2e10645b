import { test, expect, openSignedIn, pushPage } from './kit'

// The service area finds the phone's city through the place service; this one's name has no closing "市".

test.use({ geolocation: { latitude: 30.35, longitude: 109.35 }, permissions: ['geolocation'] })

test("the service area starts in the phone's city as the place service names it, with that city's districts", async ({ page, sandbox }) => {
  await openSignedIn(page, sandbox)
  const area = await pushPage(page, 'pages/index/mendianguanli/fuwpuyu')
  await expect(area.locator('[data-field="city"]')).toHaveText('当前：恩施土家族苗族自治州')
  await expect(area.locator('.area__districts')).toContainText('利川市')
  const [lookup] = await sandbox.requests('/ws/geocoder/v1/')
  expect(lookup?.query).toEqual({ location: '30.35,109.35', key: '***' })
  const [region] = await sandbox.requests('region/regionInfo')
  expect(region?.body).toMatchObject({ name: '恩施土家族苗族自治州' })
})
