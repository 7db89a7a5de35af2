/*
 * Mounts the route chooser with stubbed Ionic parts and checks which addresses it opens on the
 * in-memory device.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { ionicStubs } from '@/test/ionic'
import { device } from '@/test/memory'
import NavigationChooser from './NavigationChooser.vue'

it('opens the chosen route service by coordinates on the chosen mode', async () => {
  const wrapper = mount(NavigationChooser, {
    props: { latitude: 59.9386, longitude: 30.3141, title: 'Зимний стадион, <b>вход 3</b>' },
    global: { stubs: ionicStubs },
  })
  const modes = () => wrapper.findAll('[aria-label="Способ передвижения"] button')
  expect(modes().map((b) => [b.text(), b.attributes('aria-pressed')])).toEqual([
    ['На машине', 'true'],
    ['Пешком', 'false'],
    ['Транспорт', 'false'],
  ])
  await modes()[1]?.trigger('click')
  const providers = wrapper.findAll('.route__provider')
  expect(providers.map((b) => b.text())).toEqual(['Яндекс Карты', 'Google Карты', 'Apple Карты'])
  // Both clicks follow the switch to walking, so each address must carry that service's own
  // walking value: `rtt=pd` for the first, `dirflg=w` for the third.
  await providers[0]?.trigger('click')
  await providers[2]?.trigger('click')
  await flushPromises()
  expect(device().state.opened).toEqual([
    'https://yandex.ru/maps/?rtext=%7E59.9386%2C30.3141&rtt=pd',
    'https://maps.apple.com/?daddr=59.9386%2C30.3141&dirflg=w',
  ])
  // The title contains markup on purpose: it must appear as literal text, not as a bold element.
  expect(wrapper.find('.route__title').text()).toBe('Зимний стадион, <b>вход 3</b>')
  wrapper.unmount()
})
