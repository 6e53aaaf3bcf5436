/*
 * Checks that the combined SVG sprite agrees with three sources: the name list in the SCSS, the
 * names the page data asks for, and the separate SVG files. Sprite and style sheet are read once
 * at load and a regular expression cuts the sprite into cells, which the tests then compare. Cell
 * markup that departs from that expression is not picked up as a cell.
 */
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { analysisData, imgObj } from '@/pages/home/home'

const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../..')
const read = (path: string) => readFileSync(resolve(projectDir, path), 'utf8')
const DIR = 'static/images/home'
const sprite = read(`${DIR}/first-screen.svg`)
const scss = read('src/pages/home/home.scss')

/** The sprite's cells in order: name, offset and content. */
const cells = [...sprite.matchAll(/<!-- (\w+) -->\s*<svg x="(\d+)" width="48" height="48" viewBox="([^"]+)">([\s\S]*?)<\/svg>/g)].map(
  ([, name = '', x, viewBox, body = '']) => ({ name, x: Number(x), viewBox, body }),
)
/**
 * Only whitespace is evened out, so a sprite cell may be indented differently from its own file
 * and still compare equal.
 */
const squash = (markup: string) => markup.replace(/\s+/g, ' ').replace(/> </g, '><').trim()

describe('first-screen pictures', () => {
  it('has one cell per picture, in the order of the style sheet, each 48 px further on', () => {
    // If the list is not found, this is undefined and the comparison fails instead of passing on
    // nothing.
    const listed = /\$home-pictures: ([^;]+);/.exec(scss)?.[1]?.split(',').map((name) => name.trim().replace(/^'|'$/g, ''))
    expect(cells.map((cell) => cell.name)).toEqual(listed)
    expect(cells.map((cell) => cell.x)).toEqual(cells.map((_, i) => i * 48))
    expect(sprite).toContain(`width="${cells.length * 48}" height="48" viewBox="0 0 ${cells.length * 48} 48"`)
  })

  it('holds every picture the first screen shows: weather, temperature, humidity, wind and the entries', () => {
    const names = cells.map((cell) => cell.name)
    // The slice drops the leading slash: '/calendar' is looked up as the cell 'calendar'.
    const shown = [...new Set(imgObj.values()), 'temp', 'humi', 'wind', ...analysisData.map((entry) => entry.imgUrl.slice(1))]
    expect(names).toEqual(expect.arrayContaining(shown))
  })

  it.each(cells.map((cell) => [cell.name, cell] as const))('draws %s as its own file does', (name, cell) => {
    const file = read(`${DIR}/${name}.svg`)
    expect(cell.viewBox).toBe(/viewBox="([^"]+)"/.exec(file)?.[1])
    expect(squash(cell.body)).toBe(squash(file.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')))
  })
})
