// Malformed answers of the map tab, the side panel, the city picker, the login screen and the
// about tab: any answer is applied without throwing, and no text, label, marker or info window
// shows a broken value or markup that is not ours.
import { describe, it } from 'vitest'
import fc from 'fast-check'
import { dataOf, firstRecord, listOf, messageOf } from '@/assets/js/answer'
import { readFollowed, readUser } from '@/assets/js/storage'
import { nicknameLine } from '@/pages/about/about'
import { sendOutcome } from '@/pages/about/feedback'
import { buildUserRecord, linkCityCode, linkRegion, regionOfUser, wechatIdentity } from '@/pages/login/account'
import { guestCity } from '@/pages/login/guest'
import { columnValues, regionLabel } from '@/pages/login/regionPicker'
import { cityChosen, cityOfRegion, handleEachRegion, initialColumns, provinceChosen, regionText, treeDefaults } from '@/pages/login/regionTree'
import { INDEX_TABS, buildMarkers, infoWindowHtml, mapPoints } from '@/pages/map/map'
import { followedOf, followedRows, regionOf, userIdOf } from '@/pages/panel/panelLeft'
import { followPick, followedListOf, groupCities, leadingGroups } from '@/pages/panel/panelSelect'
import type { RegionNode } from '@/assets/api/types'
import { pollutantKeys } from '@/assets/js/sourceMap'
import { escapeHtml } from '@/assets/js/util'
import { RUNS, anyField, anyText, answerWith, expectClean, fromJson, listWith, orAny, recordWith } from './arbitraries'
import { BIG_RUNS, PROPERTY_TIMEOUT, bigList, type Shown } from './views'

const ok = (data: unknown) => ({ status: 0, message: '成功', data })
/**
 * Covers a time without seconds and one with month 13, which cannot be a real date.
 */
const time = fc.constantFrom('2026-05-01 14:00:00', '2026-05-01 03:05', '2026-13-01 00:00:00')
/**
 * '110000' is listed twice to make repeated codes likely. The single space is not empty, so a
 * plain truth test lets it through, and '__proto__' is awkward as an object key.
 */
const code = fc.constantFrom('110000', '440100', '110000', '__proto__', ' ')

// ---------------------------------------------------------------- answers

const mapPoint = recordWith(['StationName', 'UniqueCode', 'Longitude', 'Latitude', 'LON', 'LAT', 'TimePoint', 'AQI', ...pollutantKeys], {
  Longitude: fc.double({ min: -200, max: 200, noNaN: true }),
  Latitude: fc.double({ min: -100, max: 100, noNaN: true }),
  UniqueCode: code,
  TimePoint: time,
})

const followed = recordWith(['UniqueCode', 'StationName', 'TimePoint', 'AQI'], { UniqueCode: code, TimePoint: time })
/**
 * The codes come from the same set as those of `followed`, so a picked city can turn out to be
 * followed already. 'toString' is inherited by plain objects, so grouping by SP must not mistake
 * it for an existing group.
 */
const pickerCity = recordWith(['SP', 'UniqueCode', 'StationName', 'TimePoint', 'AQI'], { UniqueCode: code, SP: fc.constantFrom('B', 'G', '', 'toString') })

const userRecord = recordWith(['Id', 'Name', 'CityName', 'CityCode', 'userName', 'password', 'nickname', 'openid', 'province', 'city', 'UniqueCode'], {
  CityCode: code,
  city: fc.constantFrom('北京市', '广州市', '__proto__'),
})

const LEVELS = fc.constantFrom('省', '市', '区', '县')
/**
 * Level, name and parent are drawn independently of the nesting. A 省 can sit beneath a 县, and
 * ParentName need not match the node that holds it, so a walk cannot count on the tree being
 * consistent.
 */
const regionNode = (children: fc.Arbitrary<unknown>) =>
  recordWith(['Level', 'StationName', 'UniqueCode', 'ParentName', 'Children'], {
    Level: LEVELS,
    StationName: fc.constantFrom('北京市', '广东省', '广州市', '天河区', '__proto__', 'constructor'),
    ParentName: fc.constantFrom('北京市', '广东省', '广州市', '__proto__'),
    Children: children,
  })
/**
 * tie('node') makes the tree recursive. fast-check leans towards the first choice of oneof as
 * depth grows, so anyField must stay first: it is the branch that ends the recursion, and it also
 * puts values that are not lists in Children.
 */
const regionTree = fc.letrec((tie) => ({
  node: regionNode(fc.oneof({ depthSize: 'small' }, anyField, fc.array(tie('node'), { maxLength: 4 }))),
})).node

// ---------------------------------------------------------------- what each screen shows

function mapView(answer: unknown): Shown {
  const points = mapPoints(listOf(dataOf(answer)))
  // Markers are built from the same points for each index tab, and their texts and window keys are
  // checked for each. The window markup is rendered for the first tab alone, which relies on
  // INDEX_TABS not being empty.
  const builds = INDEX_TABS.map((key) => buildMarkers(points, key))
  return {
    texts: builds.map((build) => [build.markers.map((m) => [m.id, m.text, m.className]), [...build.windows.keys()]]),
    markup: [...builds[0]!.windows.values()].map((entry) => infoWindowHtml(entry.point)),
  }
}

/**
 * `kept` serves two readers: as the stored list of followed cities and as the value userIdOf looks
 * for an id in. The first goes through JSON, as storage would do to it, and falls back to an empty
 * list when readFollowed gives nothing.
 */
function panelView([answer, kept]: [unknown, unknown]): Shown {
  const rows = followedRows(followedOf(answer))
  // The stored list as the next start reads it.
  const stored = followedRows(readFollowed(fromJson(kept)) ?? [])
  return { texts: [rows, rows.map(regionOf), stored, userIdOf(kept)], markup: [] }
}

function pickerView([list, followedAnswer]: [unknown, unknown]): Shown {
  const groups = groupCities(list)
  const held = followedListOf(followedAnswer)
  // Takes at most three cities from each group, which bounds the work on long lists. Each pick is
  // judged against the same held list; an earlier pick is not added to it.
  const picks = groups.flatMap((group) => group.list.slice(0, 3)).map((entry) => followPick(held, entry))
  // followPick's result is a union, so region and cityCode are read just for kind 'add' and the
  // toast just for 'duplicate'. Other kinds contribute their name alone.
  return {
    texts: [groups.map((g) => [g.letter, g.list.map((city) => city.StationName)]), leadingGroups(groups, 20), picks.map((p) => (p.kind === 'add' ? [p.region, p.cityCode] : p.kind))],
    // The list index draws its entries as markup, escaped by the page.
    markup: [groups.map((g) => escapeHtml(g.letter)), picks.map((p) => (p.kind === 'duplicate' ? p.toast : ''))],
  }
}

function loginView([loginAnswer, treeAnswer]: [unknown, unknown]): Shown {
  const data = dataOf(treeAnswer)
  // The walk expects an array, so data of another type is replaced by an empty one. The defaults,
  // columns and choices below are all taken from this single walk and must cope with it holding no
  // regions.
  const walk = handleEachRegion((Array.isArray(data) ? data : []) as RegionNode[])
  const defaults = treeDefaults(walk)
  const columns = initialColumns(walk).map(columnValues)
  // Five provinces, and below five cities, are enough to exercise the choice handlers. Without the
  // cut, the answers with 10,000 regions would run the handler once for each.
  const chosen = walk.provinces.slice(0, 5).map((province) => provinceChosen(walk, province))
  const cities = walk.citys.slice(0, 5).map((city) => cityChosen(walk, city))
  // An answer without a usable record becomes an empty object, so the user record, identity and
  // region below are also built with each field missing.
  const record = firstRecord(loginAnswer) ?? {}
  const user = buildUserRecord('13800138000', record, 'digest')
  const identity = wechatIdentity(record)
  const region = linkRegion(identity)
  // The user as the about tab reads it back from storage.
  const kept = readUser(fromJson(user))
  return {
    texts: [
      defaults,
      columns.map((c) => c.values),
      chosen,
      cities,
      regionLabel(defaults.region),
      regionText(defaults.region),
      cityOfRegion(walk, defaults.region),
      guestCity(defaults.region, walk),
      guestCity(region, walk),
      regionOfUser(user),
      identity,
      linkCityCode(identity, walk.cityCodes),
      messageOf(loginAnswer) || '登录失败',
      nicknameLine(kept),
    ],
    markup: columns.map((c) => c.displayValues),
  }
}

function feedbackView(answer: unknown): Shown {
  // The answer is wrapped as one that arrived, so other kinds of outcome are not covered here.
  // sendOutcome may give nothing, in which case the markup holds undefined.
  const outcome = sendOutcome({ kind: 'answer', value: answer })
  return { texts: [], markup: [outcome?.toast] }
}

// ---------------------------------------------------------------- the table of screens

interface Screen {
  name: string
  answer: fc.Arbitrary<unknown>
  big: fc.Arbitrary<unknown>
  /**
   * The never parameter lets views of one answer and of a pair share the table; check restores a
   * callable type with a cast.
   */
  view: (input: never) => Shown
}

/**
 * The login screen's big answers come in two shapes: a flat list of provinces, where the spread
 * comes first so that Level '省' overrides the drawn one, and a single province with all nodes as
 * its children. The feedback page has no list to show, so its size goes into one long message
 * under status 1, which is not a success.
 */
const screens: Screen[] = [
  {
    name: 'map tab',
    answer: answerWith(listWith(orAny(mapPoint))),
    big: bigList(mapPoint).map(ok),
    view: mapView,
  },
  {
    name: 'side panel',
    answer: fc.tuple(answerWith(listWith(orAny(followed))), orAny(listWith(followed))),
    big: bigList(followed).map((list) => [ok(list), list]),
    view: panelView,
  },
  {
    name: 'city picker',
    answer: fc.tuple(answerWith(orAny(recordWith(['data'], { data: listWith(orAny(pickerCity), 12) }))), answerWith(listWith(orAny(followed)))),
    big: fc.tuple(bigList(pickerCity), bigList(followed)).map(([cities, list]) => [ok({ data: cities }), ok(list)]),
    view: pickerView,
  },
  {
    name: 'login screen and about tab',
    answer: fc.tuple(answerWith(listWith(orAny(userRecord), 2)), answerWith(listWith(orAny(regionTree), 4))),
    big: fc.oneof(
      bigList(regionNode(fc.constant([])).map((node) => ({ ...node, Level: '省' }))).map((provinces) => [ok([{}]), ok(provinces)]),
      bigList(regionNode(fc.constant([]))).map((nodes) => [ok([{}]), ok([{ Level: '省', StationName: '广东省', Children: nodes }])]),
    ),
    view: loginView,
  },
  {
    name: 'feedback page',
    answer: answerWith(anyField),
    big: bigList(anyText).map((texts) => ({ status: 1, message: texts.join(' '), data: texts })),
    view: feedbackView,
  },
]

describe.each(screens)('the $name under malformed answers', ({ answer, big, view }) => {
  // Shared by both tests below. The view has to return before anything is judged, so an exception
  // inside it counts as a failure too.
  const check = (input: unknown) => {
    const shown = (view as (input: unknown) => Shown)(input)
    expectClean(input, shown.texts, shown.markup)
  }

  it('applies any answer and shows no broken value', () => {
    fc.assert(fc.property(answer, check), { numRuns: RUNS })
  }, PROPERTY_TIMEOUT)

  it('holds with 10,000 entries in its list', () => {
    // Uses its own run count, since one input here can carry 10,000 entries or more.
    fc.assert(fc.property(big, check), { numRuns: BIG_RUNS })
  }, PROPERTY_TIMEOUT)
})

describe('a region tree nested 10,000 deep', () => {
  it('is walked without running out of stack', () => {
    // The tree is built from the inside out in a loop, as building it by recursion could itself
    // exhaust the stack. The first pass wraps the leaf in 市10000, a 省 because 10,000 is even; the
    // last makes 市1, a 市 and the root. Each 市i therefore contains 市i+1, whose ParentName points
    // back to it.
    let node: Record<string, unknown> = { Level: '区', StationName: '最深区', ParentName: '市0' }
    for (let i = 10_000; i > 0; i--) node = { Level: i % 2 ? '市' : '省', StationName: `市${i}`, ParentName: `市${i - 1}`, Children: [node] }
    // A walk that called itself once per level would go 10,001 calls deep here, so
    // handleEachRegion must not depend on the call stack for depth.
    const walk = handleEachRegion([node as unknown as RegionNode])
    // Only the first three provinces and cities are examined, which keeps the check short; the
    // main demand is that the walk and treeDefaults return at all.
    expectClean(node, [walk.provinces.slice(0, 3), walk.citys.slice(0, 3), treeDefaults(walk)])
  })
})
