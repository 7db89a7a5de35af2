/*
 * Checks the widget code from stored text to rendered preview: which slots and texts an event
 * yields, how stored variants are read, where the store keeps them on each platform, and what
 * WidgetPreview shows. The fixture builders fill in defaults, so a case names only the fields it
 * is about. The store tests set up an in-memory platform before their first save, because the
 * store asks for the platform anew on each call.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { device, useMemoryPlatform } from '@/test/memory'
import WidgetPreview from './components/WidgetPreview.vue'
import { previewSlots, slotView } from './previewRules'
import { readSnapshot, type WidgetSnapshot } from './widgetApi'
import { newProfile, readStoredProfiles, WIDGET_PREVIEWS_KEY, type WidgetProfile } from './widgetProfiles'
import { widgetVariantStore } from './widgetVariantStore'

/**
 * Title and opponent differ, so a case can tell which of them the headline took.
 */
const next = {
  title: 'Зенит — Спартак',
  opponent: 'Спартак',
  date_label: 'Завтра',
  time_known: true,
  time_label: '19:00',
  location: 'Газпром Арена',
  streams: [{ url: 'https://vk.com' }],
}
/**
 * Carries `date` but no `date_label`, so the date line of a result is expected to show the plain
 * date.
 */
const past = {
  title: 'ЦСКА — Зенит',
  opponent: 'ЦСКА',
  score: '1:2',
  result_dop: 'ОТ',
  date: '2026-12-20',
  time_known: true,
  time_label: '17:00',
  streams: [],
}
const snapshot = (fields: Partial<WidgetSnapshot>): WidgetSnapshot => ({
  entity: null,
  upcoming: null,
  last: null,
  ...fields,
})
/**
 * A complete record that readProfile accepts; the cases below spoil one field at a time to see it
 * refused.
 */
const profile = (fields: Partial<WidgetProfile> = {}): WidgetProfile => ({
  id: 'p-1',
  entityId: 5,
  regionId: 1,
  title: 'Зенит',
  kind: 'team',
  layout: 'full',
  mode: 'both',
  theme: 'auto',
  showVenue: true,
  showStreams: true,
  ...fields,
})

describe('widget preview slots', () => {
  // Compact gives one slot: in mode 'both' the upcoming event comes first, and the last result
  // stands in when there is none. Full gives both in that order. A mode that names one part does
  // not fall back to the other: 'last' with just an upcoming event yields no slots.
  it.each([
    ['compact', 'both', { upcoming: next, last: past }, ['Следующее событие']],
    ['compact', 'both', { last: past }, ['Последний результат']],
    ['full', 'both', { upcoming: next, last: past }, ['Следующее событие', 'Последний результат']],
    ['full', 'both', { upcoming: next }, ['Следующее событие']],
    ['full', 'upcoming', { upcoming: next, last: past }, ['Следующее событие']],
    ['compact', 'last', { upcoming: next, last: past }, ['Последний результат']],
    ['full', 'last', { upcoming: next }, []],
    ['full', 'both', {}, []],
  ] as const)('%s with %s shows %j', (layout, mode, parts, labels) => {
    const slots = previewSlots({ layout, mode }, snapshot(parts))
    expect(slots.map((slot) => slot.label)).toEqual(labels)
    // The `result` flag must be true for the 'last' slot and false for the upcoming one. With no
    // slots this holds by itself, so the label check above carries those cases.
    expect(slots.every((slot) => slot.result === (slot.key === 'last'))).toBe(true)
  })

  it('shows no slot without a snapshot', () => {
    expect(previewSlots({ layout: 'full', mode: 'both' }, null)).toEqual([])
  })

  // Each case lists the changed variant fields, the event, whether it is a result, and the
  // expected part of the view. Compact leaves out place and broadcast and names a team's opponent,
  // while a venue keeps the full title. One broadcast is shown without a number, three with the
  // number 3.
  it.each([
    [
      'the opponent in compact layout for a team',
      { layout: 'compact' },
      next,
      false,
      { headline: 'Спартак', location: null, streams: null },
    ],
    [
      'the title for a venue even in compact layout',
      { layout: 'compact', kind: 'venue' },
      next,
      false,
      { headline: 'Зенит — Спартак' },
    ],
    [
      'place and broadcast in full layout',
      {},
      next,
      false,
      {
        headline: 'Зенит — Спартак',
        location: 'Газпром Арена',
        streams: 'Трансляция',
        dateLine: 'Завтра, 19:00',
      },
    ],
    [
      'neither when switched off',
      { showVenue: false, showStreams: false },
      next,
      false,
      { location: null, streams: null },
    ],
    [
      'the count of three broadcasts',
      {},
      { ...next, streams: [{}, {}, {}] },
      false,
      { streams: 'Трансляция (3)' },
    ],
    [
      '"Время уточняется" when the time is not known',
      {},
      { ...next, time_known: false },
      false,
      { dateLine: 'Завтра, Время уточняется' },
    ],
    [
      'the score and its addition in result mode',
      {},
      past,
      true,
      { score: '1:2 ОТ', dateLine: '2026-12-20, 17:00' },
    ],
    ['the bare score without an addition', {}, { ...past, result_dop: null }, true, { score: '1:2' }],
  ] as const)('shows %s', (_label, fields, event, result, expected) => {
    // The label stays the same even for a result, as no expectation here looks at it; `key` and
    // `result` do change together, as in the slots of previewSlots.
    const slot = { key: result ? 'last' : 'upcoming', label: 'Следующее событие', event, result } as const
    expect(slotView(slot as never, profile(fields as Partial<WidgetProfile>))).toMatchObject(expected)
  })
})

describe('stored widget variants', () => {
  const good = profile({ id: 'a' })
  // Broken text costs the whole list, a broken record only itself. In the mixed list 'b' falls out
  // for a kind outside the known two and 'c' for an id given as a string; 'x' and null are not
  // records, which leaves 'a'.
  it.each([
    ['invalid JSON', '{oops', []],
    ['a record instead of a list', JSON.stringify(good), []],
    ['nothing', null, []],
    [
      'a list with records of the wrong shape',
      JSON.stringify([
        good,
        { ...good, id: 'b', kind: 'club' },
        { ...good, id: 'c', entityId: '5' },
        'x',
        null,
      ]),
      ['a'],
    ],
    [
      'a list of good records',
      JSON.stringify([good, { ...good, id: 'd', launcherLabel: 'Kalvenor · Зенит' }]),
      ['a', 'd'],
    ],
  ])('reads %s', (_label, text, ids) => {
    expect(readStoredProfiles(text).map((item) => item.id)).toEqual(ids)
  })

  it('gives a new variant the defaults, the region and a version 4 id', () => {
    expect(newProfile(7)).toMatchObject({
      entityId: 0,
      regionId: 7,
      title: '',
      kind: 'team',
      layout: 'full',
      mode: 'both',
      theme: 'auto',
      showVenue: true,
      showStreams: true,
    })
    // The third group opens with 4 and the fourth with 8, 9, a or b. These are the bits
    // newProfileId sets itself when it builds the id from random bytes: 0xff becomes 0x4f in byte
    // 6 and 0xbf in byte 8.
    expect(newProfile(7).id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})

describe('widget variant store', () => {
  it('keeps variants in the preferences outside Android; a saved one moves to the end', async () => {
    const web = device()
    await widgetVariantStore.save(profile({ id: 'a' }))
    await widgetVariantStore.save(profile({ id: 'b' }))
    // Saving 'a' again takes out its old entry and appends the new one, so a, b turns into b, a
    // with the new title.
    await widgetVariantStore.save(profile({ id: 'a', title: 'Зенит-2' }))
    expect((await widgetVariantStore.list()).map((item) => [item.id, item.title])).toEqual([
      ['b', 'Зенит'],
      ['a', 'Зенит-2'],
    ])
    // Has nothing to prepare outside Android and must simply resolve, leaving the stored variants
    // as they were.
    await widgetVariantStore.prepareForAdding('a')
    await widgetVariantStore.remove('b')
    // Reads the preferences directly instead of through list(), so the check covers the stored
    // text itself.
    expect(
      readStoredProfiles(web.preferences.data.get(WIDGET_PREVIEWS_KEY) ?? null).map((item) => item.id),
    ).toEqual(['a'])
  })

  // Being native is not enough: iOS is native too, yet widgetsOnHomeScreen also requires Android.
  it.each([['ios' as const], ['web' as const]])('stays in the preferences on %s', async (os) => {
    const phone = useMemoryPlatform({ native: os !== 'web', os })
    await widgetVariantStore.save(profile({ id: 'a' }))
    expect(phone.preferences.data.has(WIDGET_PREVIEWS_KEY)).toBe(true)
    expect(phone.sportWidget.calls).toEqual([])
  })

  it('goes to the widget plugin on Android, in the order it gives, with its launcher label', async () => {
    const phone = useMemoryPlatform({ native: true, os: 'android' })
    // The second record has the wrong shape; list() has to drop it without losing its neighbours.
    phone.sportWidget.profiles = [profile({ id: 'z' }), { bad: true } as never]
    // The string id shows that save converts it: '12' must reach the plugin as 12, since
    // readProfile would drop a record whose id is still a string.
    await widgetVariantStore.save(profile({ id: 'a', entityId: '12' as never }))
    await widgetVariantStore.save(profile({ id: 'z', title: 'Арена' }))
    const list = await widgetVariantStore.list()
    // The order is the plugin's own: 'z', saved again, keeps its first place, whereas the
    // preferences would move it to the end.
    expect(list.map((item) => item.id)).toEqual(['z', 'a'])
    // The saved variant had no launcher label, so the one expected here comes from the plugin and
    // has to survive readProfile.
    expect(list[1]).toMatchObject({ entityId: 12, launcherLabel: 'Kalvenor · Зенит' })
    await widgetVariantStore.prepareForAdding('a')
    await widgetVariantStore.remove('z')
    // One plugin call for each store operation: on Android save and remove do not read the list
    // first, as they do with the preferences.
    expect(phone.sportWidget.calls.map((call) => call.operation)).toEqual([
      'configure',
      'configure',
      'configuration',
      'prepareManual',
      'remove',
    ])
    expect(phone.preferences.data.has(WIDGET_PREVIEWS_KEY)).toBe(false)
    // The store must pass the failure on, because useWidgetSettings shows its error text only when
    // the call rejects.
    phone.sportWidget.failing.add('configure')
    await expect(widgetVariantStore.save(profile())).rejects.toThrow()
  })
})

describe('WidgetPreview', () => {
  it('shows the logo until it fails, then the icon; the empty text follows loading', async () => {
    const wrapper = mount(WidgetPreview, {
      props: {
        profile: profile(),
        snapshot: readSnapshot({ entity: { image_url: 'https://cdn.example/logo.png' } }),
        loading: true,
      },
    })
    expect(wrapper.find('.widget-preview__logo').attributes('src')).toBe('https://cdn.example/logo.png')
    expect(wrapper.text()).toContain('Обновляем расписание…')
    // jsdom does not load images by default, so the failed download is imitated by sending the
    // event.
    await wrapper.find('.widget-preview__logo').trigger('error')
    expect(wrapper.find('.widget-preview__logo').exists()).toBe(false)
    // A new picture address must bring the logo back: the earlier failure belongs to the old
    // address only. With loading over and no events, the empty text takes the place of the loading
    // one.
    await wrapper.setProps({
      loading: false,
      snapshot: readSnapshot({ entity: { image_url: 'https://cdn.example/new.png' } }),
    })
    await flushPromises()
    expect(wrapper.find('.widget-preview__logo').attributes('src')).toBe('https://cdn.example/new.png')
    expect(wrapper.text()).toContain('Нет событий для выбранного режима')
    expect(wrapper.text()).toContain('На рабочем столе виджет будет скрыт до появления данных.')
    expect(wrapper.classes()).toContain('widget-preview--empty')
  })

  it('lays a venue picture behind the content as a picture element and names an empty variant', () => {
    // A null picture address must leave no backdrop element at all, and an empty title is replaced
    // by the prompt to choose a team or venue.
    const wrapper = mount(WidgetPreview, {
      props: {
        profile: profile({ kind: 'venue', title: '', theme: 'dark' }),
        snapshot: readSnapshot({ entity: { image_url: null }, upcoming: next }),
      },
    })
    expect(wrapper.find('.widget-preview__backdrop').exists()).toBe(false)
    expect(wrapper.text()).toContain('Выберите команду или арену')
    expect(wrapper.classes()).toEqual(
      expect.arrayContaining(['widget-preview--dark', 'widget-preview--venue']),
    )
    const pictured = mount(WidgetPreview, {
      props: {
        profile: profile({ kind: 'venue' }),
        snapshot: readSnapshot({ entity: { image_url: 'https://cdn.example/arena.jpg' } }),
      },
    })
    // The `img` in the selector matters: a backdrop drawn as a CSS background would not match.
    expect(pictured.find('img.widget-preview__backdrop').attributes('src')).toBe(
      'https://cdn.example/arena.jpg',
    )
  })
})
