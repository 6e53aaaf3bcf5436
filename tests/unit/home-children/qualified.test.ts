/*
 * Checks the pure functions behind the compliance cards: building six cards from a service answer,
 * filtering colour strings, and the fixed explanation HTML. Each card test starts from
 * standardRecord, overrides single fields by spreading, wraps the result with answer and passes it
 * to standardCards. A malformed answer must give null, while a bad single value only blanks its
 * field or turns the colour to NO_COLOR.
 */
import { describe, expect, it } from 'vitest'
import { NO_COLOR, colorValue, standardCards, EXPLANATION_HTML } from '@/pages/home/children/qualified'

/** A first record as the service sends it, with one value per field. */
function standardRecord(): Record<string, unknown> {
  const record: Record<string, unknown> = { CityCode: '440100', CityName: '广州市' }
  const keys = ['PM25', 'PM10', 'SO2', 'NO2', 'CO', 'O38'] as const
  keys.forEach((key, i) => {
    // The tens digit tells the field and the units digit the pollutant, so a mix-up shows in the
    // result: CO at index 4 gets 14, 24 and 34.
    record[key] = 10 + i
    record[`${key}_Mark`] = 20 + i
    record[`Pre${key}`] = 30 + i
  })
  // Colour records use the key O3, while the ozone numbers above use O38.
  for (const key of ['PM25', 'PM10', 'SO2', 'NO2', 'CO', 'O3']) record[`${key}_DV`] = { colorClass: '#62D13F', Level: '优' }
  // The hourly ozone value must not reach the card.
  record.O3 = 999
  record.O3_Mark = 999
  record.PreO3 = 999
  // Must follow the loop, which would overwrite it. As the one differing colour, it proves that
  // colours are read per pollutant.
  record.CO_DV = { colorClass: '#FF401A', Level: '轻度污染' }
  return record
}

/**
 * The second entry would give PM25 the value 1, so a card built from the wrong entry fails the
 * test.
 */
const answer = (first: unknown) => ({ status: 0, data: { AQIByCityCode: [first, { PM25: 1 }] } })

describe('compliance cards', () => {
  it('gives six cards in table order, ozone by its eight-hour fields and the O3 colour record', () => {
    const cards = standardCards(answer(standardRecord()))
    expect(cards?.map((card) => [card.key, card.avgNum, card.mark, card.remainder, card.color])).toEqual([
      ['PM25', '10', '20', '30', '#62D13F'],
      ['PM10', '11', '21', '31', '#62D13F'],
      ['SO2', '12', '22', '32', '#62D13F'],
      ['NO2', '13', '23', '33', '#62D13F'],
      ['CO', '14', '24', '34', '#FF401A'],
      ['O3', '15', '25', '35', '#62D13F'],
    ])
    expect(cards?.[5]?.name).toBe('<span>O<sub class="unit">3</sub></span>8')
    expect(cards?.[0]?.name).toBe('<span>PM<sub class="unit">2.5</sub></span>')
  })

  it('shows a negative remaining value with its sign and a missing one as empty', () => {
    const record = { ...standardRecord(), PrePM25: -12, PreSO2: '-3.5', PreNO2: undefined, CO: { v: 1 } }
    const cards = standardCards(answer(record))
    // PM10 is not overridden and keeps 30 + 1 = 31.
    expect(cards?.map((card) => card.remainder).slice(0, 4)).toEqual(['-12', '31', '-3.5', ''])
    expect(cards?.[4]?.avgNum).toBe('')
  })

  it.each<[string, unknown]>([
    ['an empty list', { status: 0, data: { AQIByCityCode: [] } }],
    ['no list', { status: 0, data: { AQIByCityCode: 'x' } }],
    ['data that is a text', { status: 0, data: 'malformed' }],
    ['no data', { status: 0, data: null }],
    ['a first entry that is no record', answer(null)],
    ['a missing colour record', answer({ ...standardRecord(), NO2_DV: undefined })],
    ['a colour record that is a text', answer({ ...standardRecord(), O3_DV: '#62D13F' })],
  ])('gives no cards for %s', (_, body) => {
    // One unusable colour record drops all six cards, not just its own.
    expect(standardCards(body)).toBeNull()
  })
})

describe('strip colours', () => {
  it.each<[unknown, string | null]>([
    ['#62D13F', '#62D13F'],
    ['#fa0', '#fa0'],
    ['rgb(98, 209, 63)', 'rgb(98, 209, 63)'],
    ['rgba(98,209,63,0.5)', 'rgba(98,209,63,0.5)'],
    ['green', 'green'],
    ['red; background-image: url(https://x.example/t.png)', null],
    ['url(x)', null],
    ['#62D13F;position:fixed', null],
    ['expression(alert(1))', null],
    ['var(--x)', null],
    ['', null],
    [98, null],
    [null, null],
  ])('%s is used as %s', (value, colour) => {
    expect(colorValue(value)).toBe(colour)
  })

  it('falls back to the no-data grey when the service colour is no colour', () => {
    // An empty PM10_DV is still a record, so the cards are built and only the colour falls back.
    const record = { ...standardRecord(), PM25_DV: { colorClass: 'red;background:url(x)' }, PM10_DV: {} }
    expect(standardCards(answer(record))?.slice(0, 2).map((card) => card.color)).toEqual([NO_COLOR, NO_COLOR])
  })
})

describe('the explanation', () => {
  it('has the heading and six notes as paragraphs, naming the units and O3-8H', () => {
    // The lazy match ends at the nearest closing tag, and the dot stops at line breaks, so each
    // paragraph must stay on one line to be counted.
    const paragraphs = EXPLANATION_HTML.match(/<p[^>]*>.*?<\/p>/g) ?? []
    expect(paragraphs).toHaveLength(7)
    expect(paragraphs[0]).toContain('备注:')
    expect(EXPLANATION_HTML).toContain('mg/m³')
    expect(EXPLANATION_HTML).toContain('μg/m³')
    expect(EXPLANATION_HTML).toContain('O3-8H')
  })
})
