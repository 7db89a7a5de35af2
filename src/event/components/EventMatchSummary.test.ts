import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import EventMatchSummary from './EventMatchSummary.vue'

describe('EventMatchSummary', () => {
  it('shows the sides with the live score, and initials for a missing side', () => {
    const wrapper = mount(EventMatchSummary, {
      props: {
        event: {
          away_team: { title: 'Зенит', city: 'Санкт-Петербург', logo_url: 'clubs/zenit.png' },
          result: '1:0',
          live_result: '2:0',
          sport: { title: 'Футбол' },
          gender: { title: 'Мужчины' },
          competition: { title: 'РПЛ', title_with_season: 'РПЛ 2024/25' },
        },
      },
    })
    expect(wrapper.get('.event-summary__sport').text()).toBe('Футбол · Мужчины')
    expect(wrapper.get('.event-summary__competition').text()).toBe('РПЛ 2024/25')
    expect(wrapper.get('.event-summary__score').text()).toBe('2:0')
    // A result is in: the score no longer changes, so it is not a live region.
    expect(wrapper.get('.event-summary__score').attributes('role')).toBeUndefined()
    const [home, away] = wrapper.findAll('.event-summary__side')
    expect(home?.get('.event-summary__initials').text()).toBe('?')
    expect(home?.text()).toContain('Участник уточняется')
    expect(away?.get('img').attributes('src')).toBe('https://service.test/storage/clubs/zenit.png')
    expect(away?.text()).toContain('Санкт-Петербург')
  })

  it('reads out changes of a live score', async () => {
    const live = { home_team: { title: 'Динамо' }, away_team: { title: 'Зенит' }, live_result: '0:0' }
    const wrapper = mount(EventMatchSummary, { props: { event: live } })
    const score = wrapper.get('[role="status"]')
    await wrapper.setProps({ event: { ...live, live_result: '1:0' } })
    expect(score.text()).toBe('1:0')
    expect(wrapper.get('.event-summary__score').element).toBe(score.element)
  })

  it('replaces a logo that fails to load by the team’s initials', async () => {
    const wrapper = mount(EventMatchSummary, {
      props: { event: { home_team: { title: 'Динамо', logo_url: 'x.png' } } },
    })
    await wrapper.get('.event-summary__logo').trigger('error')
    expect(wrapper.find('.event-summary__logo').exists()).toBe(false)
    expect(wrapper.get('.event-summary__initials').text()).toBe('Ди')
    expect(wrapper.get('.event-summary__score').text()).toBe('—')
  })

  it('shows the picture and title of an event without sides, moving past broken pictures', async () => {
    const wrapper = mount(EventMatchSummary, {
      props: {
        event: {
          title: 'Забег',
          image: 'events/run.jpg',
          competition: { title: 'Марафон', image_url: 'comp.jpg' },
        },
      },
    })
    expect(wrapper.get('h2').text()).toBe('Забег')
    const picture = () => wrapper.find('.event-summary__picture')
    expect(picture().attributes('src')).toBe('https://service.test/storage/comp.jpg')
    await picture().trigger('error')
    expect(picture().attributes('src')).toBe('https://service.test/storage/events/run.jpg')
    await picture().trigger('error')
    expect(picture().exists()).toBe(false)
  })

  it('uses the competition line as the heading of an untitled event', () => {
    const wrapper = mount(EventMatchSummary, {
      props: { event: { competition: { title_with_season: 'Кубок 2025' } } },
    })
    expect(wrapper.get('h2').text()).toBe('Кубок 2025')
  })

  it('shows the broadcast start in both zones only when asked', () => {
    globalThis.memoryPlatform.controls.state.timeZone = 'Asia/Yekaterinburg'
    const event = { title: 'Матч', date_from: '2025-03-14 19:00:00' }
    expect(mount(EventMatchSummary, { props: { event } }).find('.event-summary__start').exists()).toBe(false)
    const wrapper = mount(EventMatchSummary, { props: { event, showBroadcastStart: true } })
    expect(wrapper.get('.event-summary__start').text()).toContain('14 марта · 21:00')
    expect(wrapper.get('.event-summary__reference').text()).toBe('14.03, 21:00 · местное / 14.03, 19:00 МСК')
  })

  it('reads "Время уточняется" without a start time', () => {
    const wrapper = mount(EventMatchSummary, {
      props: { event: { date_from: '2025-03-14' }, showBroadcastStart: true },
    })
    expect(wrapper.get('.event-summary__start').text()).toBe('14.03.2025 · Время уточняется')
    expect(wrapper.find('.event-summary__reference').exists()).toBe(false)
  })

  it.each([[null], ['oops'], [{ home_team: 'Зенит', competition: 5, sport: [] }]])(
    'survives the malformed record %j',
    (event) => {
      const wrapper = mount(EventMatchSummary, { props: { event, showBroadcastStart: true } })
      expect(wrapper.get('.event-summary__competition').text()).toBe('Спортивное событие')
    },
  )
})
