/*
 * Looks up cities through the signed-in region route and checks the city name, the first few
 * districts and the refusals. A missing sign-in answers 1001, an unusable or unknown name 1002.
 */
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../testing.ts'

const sandbox = useSandbox({ shared: true, signIn: true })

const lookup = (name: unknown) => sandbox.post('/region/regionInfo', { name, first: '' }, sandbox.auth)

describe('region/regionInfo', () => {
  it.each([
    ['郑州市', '郑州市', ['中原区', '二七区', '管城回族区']],
    ['郑州', '郑州市', ['中原区', '二七区']],
    ['北京市', '北京市', ['东城区', '西城区']],
    ['延边朝鲜族自治州', '延边朝鲜族自治州', ['延吉市']],
  ])('%s gives the districts of %s', async (name, city, first) => {
    const reply = await lookup(name)
    expect(reply.body.code).toBe(0)
    const data = reply.body.data as { name: string; childRg: { name: string; code: string }[] }
    expect(data.name).toBe(city)
    expect(data.childRg.slice(0, first.length).map((d) => d.name)).toEqual(first)
    // Region codes share their first four digits within a city, so one differing prefix would mean
    // a district of another city slipped in.
    expect(data.childRg.every((d) => d.code.slice(0, 4) === data.childRg[0]!.code.slice(0, 4))).toBe(true)
  })

  it.each([['火星市'], [''], [42]])('refuses %j', async (name) => {
    expect((await lookup(name)).body.code).toBe(1002)
  })

  it('needs a sign-in', async () => {
    expect((await sandbox.post('/region/regionInfo', { name: '郑州市' })).body.code).toBe(1001)
  })
})
