// Shared generators of malformed answers and the checks every screen's derived data must pass:
// any JSON in place of `data` or of any of its fields never throws, and what the screen shows
// never reads "undefined", "NaN", "null", "Infinity" or "[object ...]" (a longer service text
// that holds such a word may show as it is).
import fc from 'fast-check'

/** Runs of a property over one screen's derived data: quick enough for every unit run. */
export const RUNS = 300

/** Service text that must show as text and run nothing. */
export const HOSTILE_TEXTS = [
  '<img src=x onerror="window.__pwned=1">',
  '<svg onload="window.__pwned=1">',
  '"><script>window.__pwned=1</script>',
  'javascript:window.__pwned=1',
  `'"<>&;`,
  // Names that are keys of every object.
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  // Texts that break decoding, lines and direction.
  '%',
  '%E0%A4%A',
  '\uD800',
  'a\nb\r\nc',
  '\u202Eevil',
  '../../etc/passwd',
  ' ',
  '',
]

/** Numbers as text, some that read as one and some that only look like one. */
export const NUMBER_TEXTS = ['0', '-0', '85', '085', '75.6', '-12', '160', '301', '1e3', '1e999', '-1e999', '0x1F', ' 42 ', '1,000', '12abc', '+5', '٣']

/** Texts that a careless conversion would produce, sent by the service itself. */
export const NAN_LIKE_TEXTS = ['NaN', 'nan', 'Infinity', '-Infinity', 'undefined', 'null', 'true', '[object Object]', '—', '-', '--', '一']

/** Texts the screens read as a key, level or date: they take the paths past the guards. */
export const MEANINGFUL_TEXTS = [
  'AQI',
  'PM25',
  'PM10',
  'SO2',
  'NO2',
  'CO',
  'O3',
  'PM2.5',
  'PM?.?,PM??',
  '良',
  '轻度污染',
  '小雨',
  '晴转多云',
  '2026-05-01 14:00:00',
  '2026-05-01',
  '2026/5/1 8:00',
  '2026-13-01 00:00:00',
  '2026-02-30',
  '0000-00-00 00:00:00',
  '9999-12-31 23:59:59',
  '202605',
  '全国337个城市中排名第32位',
]

/** Numbers that sit on or past the edges: level bounds, the gauge's end, huge and negative. */
export const ODD_NUMBERS = [0, -0, 1, -1, 35, 50, 51, 100, 150, 201, 300, 500, 501, 0.1 + 0.2, 499.999, -500, 2 ** 32, 1e21, -1e21, Number.MAX_SAFE_INTEGER, Number.MAX_VALUE, -Number.MAX_VALUE, Number.MIN_VALUE]

/** A text as a service might send it: hostile, numeric, NaN-like, meaningful or arbitrary. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...HOSTILE_TEXTS),
  fc.constantFrom(...NUMBER_TEXTS),
  fc.constantFrom(...NAN_LIKE_TEXTS),
  fc.constantFrom(...MEANINGFUL_TEXTS),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 6 }),
)

/** A number of JSON: edges, any double, any integer. */
export const anyNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(...ODD_NUMBERS),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
)

/** Any JSON value, shallow enough to stay quick. */
export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 2 })

/**
 * Values of the wrong type that a careless conversion turns into a number or a text: a list of
 * one number reads as that number, a record with a `toString` or `valueOf` field cannot be
 * converted at all, one with a `__proto__` key is no plain object when copied carelessly.
 */
export const TRICKY_VALUES: readonly unknown[] = [
  '[]',
  '{}',
  '[75]',
  '["85"]',
  '[[]]',
  '{"toString":"x"}',
  '{"valueOf":1,"toString":{}}',
  '{"length":3}',
  '{"__proto__":{"AQI":1}}',
].map((json) => JSON.parse(json) as unknown)

/** A field of a record: a text or a number as often as a value of the wrong type. */
export const anyField: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: anyText },
  { weight: 3, arbitrary: anyNumber },
  { weight: 1, arbitrary: fc.constantFrom(null, true, false) },
  { weight: 1, arbitrary: fc.constantFrom(...TRICKY_VALUES) },
  { weight: 1, arbitrary: anyJson },
)

/**
 * A record with these fields, each missing or holding any field value (or the value of its own
 * generator where one is given, itself sometimes replaced by any field value).
 */
export function recordWith(
  fields: readonly string[],
  own: Record<string, fc.Arbitrary<unknown>> = {},
): fc.Arbitrary<Record<string, unknown>> {
  const model: Record<string, fc.Arbitrary<unknown>> = {}
  for (const field of fields) model[field] = fc.oneof({ weight: 1, arbitrary: anyField }, { weight: own[field] ? 3 : 0, arbitrary: own[field] ?? anyField })
  for (const field of Object.keys(own)) model[field] ??= fc.oneof(anyField, own[field]!)
  return fc.record(model, { requiredKeys: [] }).map(fromJson)
}

/** A list of these elements, mixed with elements of any other type; or any value that is no list. */
export function listWith(element: fc.Arbitrary<unknown>, maxLength = 6): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 4, arbitrary: fc.array(fc.oneof({ weight: 4, arbitrary: element }, { weight: 1, arbitrary: anyField }), { maxLength }) },
    { weight: 1, arbitrary: anyField },
  )
}

/** A value of this shape, or any field value in its place. */
export function orAny(shape: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: shape }, { weight: 1, arbitrary: anyField })
}

/** An answer carrying `data`: status 0, another status, or a body that is no answer at all. */
export function answerWith(data: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: data.map((d) => fromJson({ status: 0, message: '成功', data: d })) },
    { weight: 1, arbitrary: fc.record({ status: fc.oneof(anyNumber, anyText), message: anyField, data }).map(fromJson) },
    { weight: 1, arbitrary: anyJson },
  )
}

/** The value as it comes out of a JSON answer (own `__proto__` keys and all). */
export function fromJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value) ?? 'null') as T
}

/** `count` elements of the generator, from a fixed seed: a large list that is the same every run. */
export function sampleOf<T>(arbitrary: fc.Arbitrary<T>, count: number, seed = 17): T[] {
  return fc.sample(arbitrary, { numRuns: count, seed })
}

// ---------------------------------------------------------------- checks

const LEAKS = ['undefined', 'NaN', 'null', 'Infinity', '[object']

/** A text that is what a broken value becomes on the service's side: it is read as no text. */
const BROKEN_TEXT = /^\s*(NaN|-?Infinity|undefined|null|\[object [^\]]*\])\s*$/

/** Every text inside a value: strings of records, lists, maps and sets, at any depth. */
export function textsOf(value: unknown, out: string[] = []): string[] {
  const seen = new Set<object>()
  const pending: unknown[] = [value]
  while (pending.length > 0) {
    const item = pending.pop()
    if (typeof item === 'string') out.push(item)
    else if (typeof item === 'object' && item !== null && !seen.has(item)) {
      seen.add(item)
      if (item instanceof Map) for (const [k, v] of item) pending.push(k, v)
      else if (item instanceof Set || Array.isArray(item)) for (const v of item) pending.push(v)
      else for (const [k, v] of Object.entries(item)) pending.push(k, v)
    }
  }
  return out
}

/** A text without its spaces, line breaks and our break markup: how it compares across a split. */
const plain = (text: string) => text.replace(/<w?br>|\s/g, '')
const escaped = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

/**
 * The words of a careless conversion found in the derived texts: [] when the screen shows
 * nothing of the kind. A word counts as the service's own only where the derived text holds a
 * whole input text that carries it and is more than such a word ("NaN站" may show; "NaN" never).
 */
export function leaks(derived: unknown, input: unknown): string[] {
  const own = textsOf(input)
    .filter((t) => !BROKEN_TEXT.test(t) && LEAKS.some((word) => t.includes(word)))
    .flatMap((t) => [plain(t), plain(escaped(t))])
  const found = new Set<string>()
  for (const text of textsOf(derived)) {
    for (const word of LEAKS) {
      if (!text.includes(word)) continue
      if (own.some((t) => t.includes(word) && plain(text).includes(t))) continue
      found.add(`${word} in ${JSON.stringify(text.slice(0, 120))}`)
    }
  }
  return [...found]
}

/**
 * Fails with what leaked when the texts of `shown` hold a word of a careless conversion, or the
 * markup texts of `markup` hold markup that is not the screens' own.
 */
export function expectClean(input: unknown, shown: unknown, markup: unknown = []): void {
  const problems = [...leaks([shown, markup], input), ...foreignMarkupIn(markup)]
  if (problems.length) throw new Error(`shown: ${problems.join('; ')}`)
}

/** The markup the screens write themselves: labels, line breaks, badges, arrows, notes. */
const OWN_TAGS = new Set(['span', 'br', 'wbr', 'i', 'p', 'div', 'sub', 'sup'])

/** What in a markup text is no markup of ours: a foreign tag, or an attribute that runs code. */
export function foreignMarkup(html: string): string[] {
  const found: string[] = []
  for (const [tag, name, attributes] of html.matchAll(/<\s*\/?\s*([a-zA-Z][\w:-]*)([^>]*)>?/g)) {
    if (!OWN_TAGS.has(name!.toLowerCase())) found.push(tag.slice(0, 40))
    if (/\son[a-z]+\s*=|javascript:/i.test(attributes ?? '')) found.push(tag.slice(0, 40))
  }
  return found
}

/** Foreign markup in every text of a value that the screen writes as markup. */
export function foreignMarkupIn(markup: unknown): string[] {
  return textsOf(markup).flatMap(foreignMarkup)
}

/** Milliseconds a call takes (its result is returned too, so that it cannot be skipped). */
export function timed<T>(run: () => T): { ms: number; value: T } {
  const start = performance.now()
  const value = run()
  return { ms: performance.now() - start, value }
}
