/*
 * Pins down the rules behind the event detail page with small hand-written records: text tabs,
 * related news and weather. Each group feeds a rule directly and compares its plain result, so no
 * page is drawn and no request is made. The expected values also fix the fallback order between
 * fields and the treatment of input of the wrong shape.
 */
import { describe, expect, it } from 'vitest'
import {
  eventTabs,
  forecastTime,
  readForecast,
  relatedArticles,
  temperatureText,
  updateTime,
} from './eventDetailRules'

describe('text tabs', () => {
  it.each([
    {
      name: 'both texts',
      event: { about: '<p>Анонс матча</p>', content: '<p>Отчёт</p>' },
      tabs: ['about', 'text'],
    },
    {
      name: 'an empty paragraph with &nbsp;',
      event: { about: '<p>&nbsp;</p>', text: '<p>Текст</p>' },
      tabs: ['text'],
    },
    { name: 'a raw non-breaking space', event: { about: '<p>\u00a0 </p>' }, tabs: [] },
    { name: 'only an image', event: { about: '<p><img src="https://cdn.test/a.jpg"></p>' }, tabs: ['about'] },
    {
      name: 'only a video',
      event: { report: '<video src="https://cdn.test/a.mp4"></video>' },
      tabs: ['text'],
    },
    { name: 'only a script', event: { about: '<script>alert(1)</script>' }, tabs: [] },
    { name: 'empty content falls to text', event: { content: '', text: '<b>Итоги</b>' }, tabs: ['text'] },
    {
      name: 'empty content and text fall to report',
      event: { content: null, text: '', report: '<p>Отчёт</p>' },
      tabs: ['text'],
    },
    {
      name: 'content of tags only does not fall through',
      event: { content: '<p></p>', report: '<p>Отчёт</p>' },
      tabs: [],
    },
    { name: 'none', event: {}, tabs: [] },
    { name: 'not a record', event: 'text', tabs: [] },
  ])('$name', ({ event, tabs }) => {
    // Comparing the ids as a list checks both which tabs are offered and their order.
    expect(eventTabs(event).map((tab) => tab.id)).toEqual(tabs)
  })

  it('cleans the texts', () => {
    const [tab] = eventTabs({
      about: '<p onclick="x()">Анонс</p><img src="x" onerror="alert(1)"><script>1</script>',
    })
    // The script goes together with its content, while the picture stays and loses just its
    // handler.
    expect(tab!.html).toBe('<p>Анонс</p><img src="x">')
  })
})

describe('related news', () => {
  it('lists the newest first with DD.MM.YYYY labels and in-app paths', () => {
    const list = relatedArticles([
      { id: 1, slug: 'start-sezona', title: 'Старт сезона', data: '2025-03-01' },
      { id: 2, slug: '', title: 'Итоги', published_at: '2025-03-14T10:00:00.000000Z', date: '2025-03-13' },
      { id: 3, title: 'Без даты' },
      { id: 'a/b', title: 'Косая черта', date: '2025-02-01' },
      { title: 'Без ссылки', data: '2025-04-01' },
      null,
    ])
    // The sort key comes from data or published_at, not from date. The last two articles therefore
    // both have an empty key and keep their input order, though one of them has a label. Article 2
    // is labelled from published_at, which precedes date, and its empty slug gives way to the id.
    // The entry with neither slug nor id is dropped, as is the null.
    expect(list.map((item) => [item.title, item.label, item.path])).toEqual([
      ['Итоги', '14.03.2025', '/news/2'],
      ['Старт сезона', '01.03.2025', '/news/start-sezona'],
      ['Без даты', '', '/news/3'],
      ['Косая черта', '01.02.2025', '/news/a%2Fb'],
    ])
  })

  it('takes the picture from article_image_path, else full_image_path, else image', () => {
    expect(relatedArticles([{ id: 1, full_image_path: 'b.jpg', image: 'c.jpg' }])[0]!.image).toBe('b.jpg')
    expect(relatedArticles([{ id: 1, article_image_path: 'a.jpg', image: 'c.jpg' }])[0]!.image).toBe('a.jpg')
  })

  it.each([undefined, null, 'x', {}])('gives nothing for %s', (value) => {
    expect(relatedArticles(value)).toEqual([])
  })
})

describe('weather', () => {
  it.each([
    [-3, '-3°'],
    [0, '0°'],
    [4, '+4°'],
    [0.5, '+0.5°'],
  ])('writes %s as %s', (value, text) => {
    expect(temperatureText(value)).toBe(text)
  })

  it('keeps a null wind and precipitation as null, and drops a forecast without a temperature', () => {
    // Null must survive as "not known", since 0 would claim a measured calm or dry day.
    expect(readForecast({ temperature_c: 2, wind_ms: null, precipitation_mm: null })).toMatchObject({
      temperature: 2,
      wind: null,
      precipitation: null,
    })
    expect(readForecast({ temperature_c: null, wind_ms: 3 })).toBeNull()
    expect(readForecast('broken')).toBeNull()
  })

  it('writes the times in Moscow time', () => {
    // A time without a zone is already Moscow time, while 16:00Z is moved three hours ahead to
    // 19:00.
    expect(forecastTime('2025-03-14 19:00:00')).toBe('14 марта, 19:00')
    expect(forecastTime('2025-03-14T16:00:00Z')).toBe('14 марта, 19:00')
    // 13:20 at offset zero becomes 16:20, and the single-digit day is written with a leading zero.
    expect(updateTime('2025-03-04T13:20:00+00:00')).toBe('04.03, 16:20')
    expect(forecastTime('скоро')).toBe('')
  })
})
