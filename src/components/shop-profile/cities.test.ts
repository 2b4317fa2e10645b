/*
 * Checks the city list built from the region data: the letter a name falls under, the grouping by
 * letter, the search and the completion of short names. The list is loaded once, before the tests
 * are registered, and they all read that same array. A test that changed it in place would disturb
 * those after it.
 */
import { describe, expect, it } from 'vitest'
import { cityLetter, completeCityName, groupByLetter, loadCities, searchCities } from './cities'

const cities = await loadCities()

describe('letter index', () => {
  it.each([
    ['北京市', 'B'],
    ['郑州市', 'Z'],
    ['阿坝藏族羌族自治州', 'A'],
    ['哈尔滨市', 'H'],
    ['鄂尔多斯市', 'E'],
    ['衢州市', 'Q'],
    // Read as place names, not as the collation reads the character.
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['厦门市', 'X'],
  ])('%s stands under %s', (name, letter) => {
    expect(cityLetter(name)).toBe(letter)
    // Also proves that the name is in the data: a missing city would give undefined here.
    expect(cities.find((c) => c.name === name)?.letter).toBe(letter)
  })

  it('groups every city once, under its own letter, in letter order', () => {
    const groups = groupByLetter(cities)
    const letters = groups.map((g) => g.letter)
    // Compared with a sorted copy, since sort() works in place and would reorder the array under
    // test itself.
    expect(letters).toEqual([...letters].sort())
    expect(new Set(letters).size).toBe(letters.length)
    expect(groups.every((g) => g.cities.every((c) => c.letter === g.letter))).toBe(true)
    expect(groups.reduce((n, g) => n + g.cities.length, 0)).toBe(cities.length)
    expect(letters).not.toContain('#')
  })

  it('leaves out the entries that stand for groups of counties', () => {
    expect(cities.some((c) => /直辖县/.test(c.name) || c.name === '县')).toBe(false)
    expect(cities.length).toBeGreaterThan(300)
  })
})

describe('search', () => {
  it.each([
    ['郑', ['郑州市']],
    [' 郑州 ', ['郑州市']],
    ['火星', []],
    ['', []],
    ['   ', []],
  ])('"%s" finds %j', (text, names) => {
    expect(searchCities(cities, text).map((c) => c.name)).toEqual(names)
  })

  it('finds every city whose name holds the text', () => {
    const found = searchCities(cities, '州').map((c) => c.name)
    expect(found).toEqual(expect.arrayContaining(['郑州市', '广州市', '杭州市', '延边朝鲜族自治州']))
    expect(found.every((n) => n.includes('州'))).toBe(true)
  })
})

describe('city name completion', () => {
  it.each([
    ['郑州', '郑州市'],
    ['郑州市', '郑州市'],
    ['北京', '北京市'],
    ['延边朝鲜族自治州', '延边朝鲜族自治州'],
    ['九龙', '九龙'],
  ])('%s becomes %s', (name, full) => {
    // "九龙" stays short because the list holds it under exactly that name; otherwise it would gain
    // "市".
    expect(completeCityName(name, cities)).toBe(full)
  })
})
