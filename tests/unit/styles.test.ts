/*
 * Compiles the main Sass sheet once, when the module loads, and flattens the result into a list of
 * selectors with their declarations. The tests compare that text with expected colours and sizes;
 * no browser applies the sheet, so an `!important` flag is simply part of the value compared.
 * Lookups go by exact selector text, which makes a presence check and an absence check separate
 * helpers. Inline SVG images are decoded from their data URLs before they are compared with files
 * or checked for form.
 */
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { compile } from 'sass'
import { aqiLevels } from '@/assets/js/sourceMap'

/**
 * Two levels up from this folder, worked out from the module's own address, so the paths hold
 * whatever directory the tests are started from.
 */
const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
const root = (path: string) => resolve(projectDir, path)

// Comments and block-less at-rules (such as @charset) dropped, so that only rules remain.
const css = compile(root('src/styles/main.scss'))
  .css.replace(/\/\*[\s\S]*?\*\//g, '')
  .replace(/@[^{};]+;/g, '')

/** Every rule of the compiled sheet: its selectors and its declarations, property to value. */
const rules = [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map(([, selectors, body]) => ({
  selectors: selectors!.split(',').map((s) => s.trim()),
  decls: Object.fromEntries(
    body!
      .split(/;(?![^(]*\))/)
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => {
        // Splits at the first colon only, because a value may hold more of them: `background:
        // url("data:...")` must keep everything after `background`.
        const i = d.indexOf(':')
        return [d.slice(0, i).trim(), d.slice(i + 1).trim()]
      }),
  ) as Record<string, string>,
}))

/**
 * Merges the declarations of all rules that list exactly this selector. `.icon-home` therefore
 * does not find a rule written as `.link .icon-home`. Where two rules set the same property, the
 * one later in the sheet wins, without regard to `!important`.
 */
function decls(selector: string): Record<string, string> {
  const found = rules.filter((r) => r.selectors.includes(selector))
  // Stops the test here for an unknown selector; otherwise the caller would compare against
  // undefined and the message would not name the selector.
  expect(found, `no rule for ${selector}`).not.toHaveLength(0)
  return Object.assign({}, ...found.map((r) => r.decls))
}

/**
 * Needed for checks that a class is absent, since decls fails the test when it finds no rule.
 */
function hasRule(selector: string): boolean {
  return rules.some((r) => r.selectors.includes(selector))
}

/**
 * Written in lower case, because the tests lower the compiled value before comparing.
 */
const classColor = {
  none: '#9ea0a3',
  great: '#00e400',
  good: '#fbd02b',
  light: '#ff7e00',
  moderate: '#ff401a',
  weight: '#d20040',
  serious: '#9c0a4e',
} as const

/**
 * Must have the same keys as classColor: the tests look up both tables with the levels taken from
 * there.
 */
const selectedColor = {
  none: '#b3b3b3',
  great: '#56b837',
  good: '#e0ba26',
  light: '#eb7400',
  moderate: '#e63a17',
  weight: '#b80038',
  serious: '#820841',
} as const

/**
 * Object.keys is typed as plain strings, hence the cast. This list includes `none`, which
 * aqiLevels leaves out.
 */
const allLevels = Object.keys(classColor) as (keyof typeof classColor)[]

describe('level classes', () => {
  it.each(allLevels)('%s: background, text and calendar classes take the class colour with precedence', (level) => {
    expect(decls(`.bg-color-${level}`)['background-color']?.toLowerCase()).toBe(`${classColor[level]} !important`)
    expect(decls(`.color-${level}`).color?.toLowerCase()).toBe(`${classColor[level]} !important`)
    expect(decls(`.map-bg-color-${level} .calendar-day-number`)['background-color']?.toLowerCase()).toBe(
      `${classColor[level]} !important`,
    )
  })

  it.each(allLevels)('%s: a selected calendar day shows the darker shade', (level) => {
    // There is no space between the first two classes, so both must sit on the same element; the
    // day number is a descendant of it.
    const selected = decls(`.map-bg-color-${level}.calendar-day-selected .calendar-day-number`)
    expect(selected['background-color']?.toLowerCase()).toBe(`${selectedColor[level]} !important`)
  })

  // Reads the stylesheet of the installed framework. If an upgrade renamed these classes, our
  // compiled rules would still look right but match nothing on the page.
  it('hooks into the class names the calendar actually renders', () => {
    const calendar = readFileSync(root('node_modules/framework7/components/calendar/calendar.css'), 'utf8')
    expect(calendar).toContain('.calendar-day-selected .calendar-day-number')
  })

  it.each(aqiLevels)('bare class %s is a background of its level', (level) => {
    expect(decls(`.${level}`)['background-color']?.toLowerCase()).toBe(`${classColor[level]} !important`)
  })

  it('has no bare "none" class and no pair with none or with itself', () => {
    expect(hasRule('.none')).toBe(false)
    for (const level of aqiLevels) {
      expect(hasRule(`.none-${level}`)).toBe(false)
      expect(hasRule(`.${level}-none`)).toBe(false)
      expect(hasRule(`.${level}-${level}`)).toBe(false)
    }
  })

  it('has a left-to-right gradient for each of the 30 ordered pairs', () => {
    // Pairs each level with the others but not with itself: 6 levels times 5 targets gives 30.
    const pairs = aqiLevels.flatMap((from) => aqiLevels.filter((to) => to !== from).map((to) => [from, to] as const))
    // Also guards the loop below, which would pass without checking anything if the list were
    // empty.
    expect(pairs).toHaveLength(30)
    for (const [from, to] of pairs) {
      expect(decls(`.${from}-${to}`)['background-image']?.toLowerCase()).toBe(
        `linear-gradient(90deg, ${classColor[from]}, ${classColor[to]}) !important`,
      )
    }
  })

  // Spells out two literal pairs, so a swapped direction shows up without going through
  // classColor.
  it('runs good-light from yellow to orange and light-good the other way', () => {
    expect(decls('.good-light')['background-image']).toMatch(/90deg,\s*#FBD02B,\s*#FF7E00/i)
    expect(decls('.light-good')['background-image']).toMatch(/90deg,\s*#FF7E00,\s*#FBD02B/i)
  })

  it.each([
    ['.color-green', 'color', '#62d13f'],
    ['.color-red', 'color', '#ff401a'],
    ['.bg-green', 'background-color', '#62d13f'],
    ['.bg-red', 'background-color', '#ff401a'],
    ['.bg-gray', 'background-color', '#ccc'],
  ])('%s sets %s to %s with ordinary precedence', (selector, property, value) => {
    // The whole value is compared, so an added `!important` would fail here.
    expect(decls(selector)[property]?.toLowerCase()).toBe(value)
  })
})

describe('shared rules', () => {
  it('makes every toast 90% wide, white on translucent black, over the framework', () => {
    const toast = decls('.toast.light-toast')
    expect(toast.width).toBe('90% !important')
    expect(toast.background).toBe('rgba(0, 0, 0, 0.7) !important')
    expect(toast.color).toBe('#fff !important')
  })

  it('gives the theme colour with precedence', () => {
    expect(decls('.color-primary').color?.toLowerCase()).toBe('#1d9cff !important')
    expect(decls('html.ios')['--f7-theme-color']?.toLowerCase()).toBe('#1d9cff')
    expect(decls('html.md')['--f7-theme-color']?.toLowerCase()).toBe('#1d9cff')
  })

  it('colours the tab bar grey with the active tab in the theme colour', () => {
    expect(decls('.toolbar.tabbar.toolbar-bottom .link').color).toBe('#999')
    expect(decls('.toolbar.tabbar.toolbar-bottom .link.tab-link-active').color?.toLowerCase()).toBe('#1d9cff')
    expect(decls('.toolbar.tabbar.toolbar-bottom')['border-top']).toBe('1px solid #eee')
  })

  it('hides the map attribution and controls but keeps the scale', () => {
    expect(decls('.leaflet-control-attribution').display).toBe('none !important')
    expect(decls('.leaflet-control-zoom').display).toBe('none !important')
    // Searches inside every selector, since hasRule would miss the class in a longer selector.
    expect(rules.some((r) => r.selectors.some((s) => s.includes('leaflet-control-scale')))).toBe(false)
  })

  // The universal selector has the lowest specificity, so the two element rules override it for
  // text fields.
  it('lets text be selected in inputs only', () => {
    expect(decls('*')['user-select']).toBe('none')
    expect(decls('input')['user-select']).toBe('text')
    expect(decls('textarea')['user-select']).toBe('text')
  })
})

/** The SVG drawings inside the url(data:...) values of a declaration. */
function drawings(value: string | undefined): string[] {
  // Captures the data up to the closing double quote and undoes the percent encoding. A value with
  // several images gives several drawings in order; a missing value or one without a data URL
  // gives an empty list.
  return [...(value ?? '').matchAll(/url\("data:image\/svg\+xml,([^"]*)"\)/g)].map(([, data]) =>
    decodeURIComponent(data!),
  )
}

describe('back arrows', () => {
  it.each([
    ['.navbar .icon.icon-back', 'static/images/home/return.svg'],
    ['.icon.icon-back.icon-back-dark', 'static/images/home/blackreturn.svg'],
  ])('%s draws the same arrow as %s, 18 px wide', (selector, file) => {
    const rule = decls(selector)
    expect(rule.width).toBe('18px')
    // Expects a list of one, so a second image in the declaration would fail too. The trim drops a
    // line break at the end of the file.
    expect(drawings(rule.background)).toEqual([readFileSync(root(file), 'utf8').trim()])
    // With `content: none` no `::after` box is generated, so nothing is drawn there beside the
    // background image.
    expect(decls(`${selector}::after`).content).toBe('none')
  })
})

describe('icons', () => {
  const icons = [
    '.icon-home',
    '.icon-marker',
    '.icon-rank',
    '.icon-user',
    '.fa-arrow-up',
    '.fa-arrow-down',
    '.fa-caret-left',
    '.fa-caret-right',
    '.fa-angle-down',
    '.fa-angle-double-right',
    '.fa-bullseye',
    '.fa-play-circle',
    '.fa-stop-circle',
    '.fa-info-circle',
    '.fa-leaf',
  ]

  it.each(icons)('%s is a well-formed inline drawing in both mask properties', (selector) => {
    const rule = decls(selector)
    const [drawing] = drawings(rule['mask-image'])
    // Fails as well when no drawing was found: the first property then yields undefined, and an
    // empty list does not equal a list holding undefined.
    expect(drawings(rule['-webkit-mask-image'])).toEqual([drawing])
    // The drawing uses single quotes because it sits inside a double-quoted URL, and it must be a
    // single line, as the dot does not match a line break.
    expect(drawing).toMatch(/^<svg xmlns='http:\/\/www\.w3\.org\/2000\/svg' [^>]*>.*<\/svg>$/)
    // Visits the opening and self-closing tags. A repeated attribute makes XML malformed, and the
    // image would then not be drawn at all. For `<path d='..' d='..'/>` there are two names but a
    // set of size 1.
    for (const [, attrs] of drawing!.matchAll(/<\w+((?:\s+[\w-]+='[^']*')*)\s*\/?>/g)) {
      const names = [...attrs!.matchAll(/([\w-]+)=/g)].map(([, n]) => n)
      expect(new Set(names).size, `duplicate attribute in ${selector}`).toBe(names.length)
    }
  })

  // The mask cuts the shape out of the element's background, so a background of `currentColor`
  // makes the glyph follow the text colour.
  it('draws in the text colour, tab glyphs grey by default', () => {
    expect(decls('.fa')['background-color']).toBe('currentColor')
    expect(decls('.icon-home')['background-color']).toBe('currentColor')
    expect(decls('.icon-home').color).toBe('#bbb')
  })
})
