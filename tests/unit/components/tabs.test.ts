/*
 * Mounts the two tab rows and checks which item is active and what a tap emits. They differ in who
 * owns the choice: `optionTab` marks whatever value its caller binds, while `changeTab` keeps its
 * own index and emits it. Their labels differ too, since the first turns pollutant keys into
 * markup and the second shows its labels as plain text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import OptionTab from '@/components/optionTab.vue'
import ChangeTab from '@/components/changeTab.vue'

const barTabs = ['AQI', 'PM25', 'PM10', 'SO2', 'NO2', 'CO', 'O3']

describe('optionTab', () => {
  it('shows pollutant keys as their label markup and other options as they are', () => {
    const wrapper = mount(OptionTab, { props: { tabs: barTabs, value: 'AQI' } })
    const items = wrapper.findAll('.optionsTab > .optionTab')
    expect(items.map((item) => item.text())).toEqual(['AQI', 'PM2.5', 'PM10', 'SO2', 'NO2', 'CO', 'O3'])
    expect(items[1]!.find('.unit').text()).toBe('2.5')
    // AQI has no label markup, so its item must hold bare text and no child element.
    expect(items[0]!.element.children).toHaveLength(0)
  })

  // A value that is not among the tabs, the empty one included, leaves the row with no active
  // item.
  it.each([
    { value: 'PM25', active: ['PM2.5'] },
    { value: 'AQI', active: ['AQI'] },
    { value: 'CompositeIndex', active: [] },
    { value: '', active: [] },
  ])('marks the items equal to "$value" active', ({ value, active }) => {
    const wrapper = mount(OptionTab, { props: { tabs: barTabs, value } })
    expect(wrapper.findAll('.optionTab.active').map((item) => item.text())).toEqual(active)
  })

  it('shows an empty row without options', () => {
    const wrapper = mount(OptionTab)
    expect(wrapper.classes()).toContain('optionsTab')
    expect(wrapper.findAll('.optionTab')).toHaveLength(0)
  })

  // The test never passes the emitted value back as a prop, so the mark stays on AQI although PM10
  // was tapped last.
  it('re-emits the tapped option, the chosen one too, and marks only what the caller binds', async () => {
    const wrapper = mount(OptionTab, { props: { tabs: barTabs, value: 'AQI' } })
    await wrapper.findAll('.optionTab')[0]!.trigger('click')
    await wrapper.findAll('.optionTab')[2]!.trigger('click')
    expect(wrapper.emitted('input')).toEqual([['AQI'], ['PM10']])
    expect(wrapper.find('.optionTab.active').text()).toBe('AQI')
  })

  it('follows a two-way bound value', async () => {
    const Host = defineComponent({
      setup() {
        const option = ref('PM25')
        // The round trip runs through the host: tapping item 5 emits 'CO', the handler stores it
        // in `option`, and the new render binds it back as `value`.
        return () =>
          h(OptionTab, { tabs: barTabs, value: option.value, 'onUpdate:value': (v: string) => (option.value = v) })
      },
    })
    const wrapper = mount(Host)
    await wrapper.findAll('.optionTab')[5]!.trigger('click')
    expect(wrapper.find('.optionTab.active').text()).toBe('CO')
  })
})

describe('changeTab', () => {
  const spans = ['72小时', '30日', '12月']

  // The bound 1 would mean '30日', yet '72小时' is active until a tap. Binding 1 again after the tap
  // on index 1 changes nothing and emits nothing more.
  it('starts on its first label whatever the bound index, then follows taps', async () => {
    const wrapper = mount(ChangeTab, { props: { totalTabs: spans, value: 1 } })
    expect(wrapper.find('.total-tab.active').text()).toBe('72小时')

    await wrapper.findAll('.total-tab')[1]!.trigger('click')
    await wrapper.setProps({ value: 1 })
    expect(wrapper.find('.total-tab.active').text()).toBe('30日')
    expect(wrapper.emitted('input')).toEqual([[1]])
  })

  it('ignores later changes of the bound value', async () => {
    const wrapper = mount(ChangeTab, { props: { totalTabs: spans, value: 0 } })
    await wrapper.setProps({ value: 2 })
    expect(wrapper.find('.total-tab.active').text()).toBe('72小时')
  })

  // A tap is not compared with the current index, so a caller may get the same index twice, under
  // both event names.
  it('emits the index again when the active label is tapped', async () => {
    const wrapper = mount(ChangeTab, { props: { totalTabs: spans } })
    await wrapper.findAll('.total-tab')[0]!.trigger('click')
    await wrapper.findAll('.total-tab')[0]!.trigger('click')
    expect(wrapper.emitted('input')).toEqual([[0], [0]])
    expect(wrapper.emitted('update:value')).toEqual([[0], [0]])
  })

  it('shows labels as plain text', () => {
    const wrapper = mount(ChangeTab, { props: { totalTabs: ['<b>本年</b>', '本月'] } })
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.findAll('.total-tab')[0]!.text()).toBe('<b>本年</b>')
  })

  it('shows an empty row without labels', () => {
    const wrapper = mount(ChangeTab, { props: { totalTabs: [] } })
    expect(wrapper.classes()).toContain('total-title')
    expect(wrapper.findAll('.total-tab')).toHaveLength(0)
  })
})
