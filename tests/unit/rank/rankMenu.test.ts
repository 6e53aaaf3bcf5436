// The rank tab's page against the store and local storage.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Rank from '@/pages/rank/index.vue'
import { useAppStore } from '@/store'
import { HOSTILE } from './fixtures'

/**
 * Renders its default slot inside a plain div, so the page's own content is still in the wrapper
 * while the Framework7 navbar and page content are replaced.
 */
const passThrough = defineComponent({ setup: (_, { slots }) => () => h('div', slots.default?.()) })
const stubs = { f7Navbar: passThrough, f7PageContent: passThrough, 'f7-navbar': passThrough, 'f7-page-content': passThrough }

const entries = [
  { name: '337城市', img: 'http://svc/icons/1.svg', value: 'area337', id: 1 },
  { name: HOSTILE, img: 'http://svc/icons/5.svg', value: 'area28', id: 5 },
]

function mountMenu() {
  return mount(Rank, { global: { stubs } })
}

const cityItems = (wrapper: ReturnType<typeof mountMenu>) =>
  wrapper.findAll('.rank-block-city .rank-menu-item').map((a) => [a.text(), a.attributes('href')])

beforeEach(() => {
  // A fresh store and empty storage for each test keep a city or list set in one from showing up
  // in the next.
  setActivePinia(createPinia())
  localStorage.clear()
})
afterEach(() => localStorage.clear())

describe('rank menu', () => {
  it('shows the stored area types, names as text, only while a current city is set', async () => {
    localStorage.setItem('regionDivision', JSON.stringify(entries))
    const store = useAppStore()
    const wrapper = mountMenu()
    expect(wrapper.find('.rank-block-city .rank-block-title').text()).toBe('城市排名')
    expect(cityItems(wrapper)).toEqual([])
    // the other blocks show in full without a city
    expect(wrapper.findAll('.rank-block:not(.rank-block-city) .rank-menu-item')).toHaveLength(6)

    store.setCurrentRegion({ cityCode: '440100', cityName: '广州市' })
    // Vue updates the DOM asynchronously, so the links can be read only after the next tick.
    await nextTick()
    expect(cityItems(wrapper)).toEqual([
      ['337城市', '/rank/city-rank/area337'],
      [HOSTILE, '/rank/city-rank/area28'],
    ])
    // If the hostile name had been inserted as markup, it could have become a live image element;
    // the text match above and this check together rule that out.
    expect(wrapper.find('.rank-block-city img[onerror]').exists()).toBe(false)

    store.setCurrentRegion(null)
    await nextTick()
    expect(cityItems(wrapper)).toEqual([])
  })

  it('reads the stored list again only when the current city changes', async () => {
    const store = useAppStore()
    store.setCurrentRegion({ cityCode: '440100', cityName: '广州市' })
    const wrapper = mountMenu()
    expect(cityItems(wrapper)).toEqual([])

    // Writing to localStorage triggers no Vue update, so the menu stays empty here even though the
    // list now exists. The change of city further down is what makes the page read it.
    localStorage.setItem('regionDivision', JSON.stringify(entries))
    await nextTick()
    expect(cityItems(wrapper)).toEqual([])

    store.setCurrentRegion({ cityCode: '110000', cityName: '北京市' })
    await nextTick()
    expect(cityItems(wrapper).map(([, link]) => link)).toEqual(['/rank/city-rank/area337', '/rank/city-rank/area28'])
  })

  it('keeps our own label markup: two lines split by a line break', () => {
    const wrapper = mountMenu()
    // Text content leaves out the line break element, so the label is found by its first line and
    // the break is then checked in its HTML.
    const label = wrapper.findAll('.rank-menu-name').find((el) => el.text().startsWith('京津冀及'))
    expect(label?.html()).toContain('京津冀及<br>周边地区')
  })
})
