import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch, type FakeAnswer } from '@/test/fakeFetch'
import EventWeather from './EventWeather.vue'

const forecast = (temperature_c: number, extra: Record<string, unknown> = {}) => ({
  body: {
    data: {
      temperature_c,
      wind_ms: 3.5,
      precipitation_mm: 0.4,
      precipitation_hours: 2,
      forecast_at: '2025-03-14 19:00:00',
      updated_at: '2025-03-14T13:20:00Z',
      source: 'Open-Meteo',
      source_url: 'https://open-meteo.com/',
      license_url: 'https://creativecommons.org/licenses/by/4.0/',
      ...extra,
    },
  },
})
const mounted: VueWrapper[] = []

function mountWeather(eventId: number, routes: Parameters<typeof fakeFetch>[0]) {
  const fetch = fakeFetch(routes)
  const wrapper = mount(EventWeather, { props: { eventId }, attachTo: document.body })
  mounted.push(wrapper)
  return { wrapper, calls: fetch.calls }
}

const weatherCalls = (calls: { url: URL }[]) => calls.filter((call) => call.url.pathname.endsWith('/weather'))

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

describe('EventWeather', () => {
  it('shows the forecast with its lines in Moscow time', async () => {
    const { wrapper } = mountWeather(7, { 'GET /mobile/v1/events/7/weather': forecast(4) })
    await flushPromises()
    expect(wrapper.find('h2').text()).toBe('Погода к началу события')
    expect(wrapper.find('strong').text()).toBe('+4°')
    expect(wrapper.text()).toContain('Ветер 3.5 м/с')
    expect(wrapper.text()).toContain('Осадки 0.4 мм за 2 ч')
    expect(wrapper.find('.event-weather__stamp').text()).toBe(
      'Прогноз на 14 марта, 19:00. Обновлён 14.03, 16:20.',
    )
    expect(wrapper.findAll('footer button').map((button) => button.text())).toEqual([
      'Open-Meteo',
      'CC BY 4.0',
    ])
  })

  it('stays hidden without a forecast and keeps the last one when a refresh fails', async () => {
    vi.useFakeTimers()
    let next: FakeAnswer = { status: 404, body: { message: 'Прогноза нет' } }
    const { wrapper, calls } = mountWeather(7, { 'GET /mobile/v1/events/7/weather': () => next })
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.event-weather').exists()).toBe(false)
    next = forecast(0)
    await vi.advanceTimersByTimeAsync(1800000)
    expect(wrapper.find('strong').text()).toBe('0°')
    next = { status: 500 }
    await vi.advanceTimersByTimeAsync(1800000)
    expect(weatherCalls(calls)).toHaveLength(3)
    expect(wrapper.find('strong').text()).toBe('0°')
  })

  it('hides the old forecast at once on a new id and drops the answer it superseded', async () => {
    let release: (answer: FakeAnswer) => void = () => undefined
    const { wrapper, calls } = mountWeather(7, {
      'GET /mobile/v1/events/7/weather': forecast(-3),
      'GET /mobile/v1/events/8/weather': () => new Promise<FakeAnswer>((resolve) => (release = resolve)),
      'GET /mobile/v1/events/9/weather': forecast(12, { wind_ms: null }),
    })
    await flushPromises()
    expect(wrapper.find('strong').text()).toBe('-3°')
    await wrapper.setProps({ eventId: 8 })
    expect(wrapper.find('.event-weather').exists()).toBe(false)
    await wrapper.setProps({ eventId: 9 })
    await flushPromises()
    release(forecast(30))
    await flushPromises()
    expect(wrapper.find('strong').text()).toBe('+12°')
    expect(wrapper.text()).not.toContain('Ветер')
    expect(weatherCalls(calls)).toHaveLength(3)
  })
})
