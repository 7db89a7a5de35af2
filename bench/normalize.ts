// Normalising event records against reading them: prints figures, never fails.
// Alone: node --import tsx bench/normalize.ts
import { pathToFileURL } from 'node:url'
import { normalizeEvent } from '../src/catalog/events'

const COUNT = 10_000
/**
 * An odd number gives medianOf a true middle: index 3 of the seven sorted times.
 */
const ROUNDS = 7

/** A small seeded generator, so that every run normalises the same records. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit number and the mixed result is divided by 2 to the power of
  // 32, so values start at 0 and never reach 1.
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const CLUBS = [
  'Зенит',
  'Спартак',
  'СКА',
  'Динамо',
  'ЦСКА',
  'Локомотив',
  'Ак Барс',
  'Авангард',
  'Енисей',
  'Урал',
]
const CITIES = ['Санкт-Петербург', 'Москва', 'Казань', 'Омск', 'Красноярск', 'Екатеринбург']
const SPORTS = ['Футбол', 'Хоккей', 'Баскетбол', 'Волейбол', 'Гандбол', 'Лёгкая атлетика']

function generateEvents(count: number): Record<string, unknown>[] {
  // One generator feeds every choice, in the order the code asks for them. Adding, removing or
  // moving a draw changes the records that follow, and the figures then no longer compare with
  // earlier ones.
  const next = random(20251214)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T
  // A single draw picks the form of the address by cumulative bounds: 25% bare relative path, 15%
  // under /storage/, 15% full URL, 10% without a scheme, 10% one URL nested in another, 15% null
  // and 10% empty. A draw of 0.6 passes the first three bounds and gives the form that starts with
  // //.
  const picture = (folder: string, id: number): unknown => {
    const roll = next()
    if (roll < 0.25) return `${folder}/${id}.webp`
    if (roll < 0.4) return `/storage/${folder}/${id}.jpg`
    if (roll < 0.55) return `https://cdn.kalvenor.example/${folder}/${id}.jpg`
    if (roll < 0.65) return `//img.kalvenor.example/${folder}/${id}.png`
    if (roll < 0.75)
      return `https://kalvenor.example/storage/https://cdn.kalvenor.example/${folder}/${id}.jpg`
    if (roll < 0.9) return null
    return ''
  }
  // About one title in ten is empty, which leaves name as the filled one, and city comes as a
  // string or as an object, so the normaliser meets both shapes.
  const team = (id: number) => ({
    id,
    title: next() < 0.9 ? pick(CLUBS) : '',
    name: pick(CLUBS),
    city: next() < 0.5 ? pick(CITIES) : { id: id % 50, title: pick(CITIES) },
    image: next() < 0.5 ? picture('clubs', id) : null,
    logo_url: picture('logos', id),
    club_image_path: picture('clubs', id + 1),
  })
  const events: Record<string, unknown>[] = []
  for (let i = 0; i < count; i++) {
    const sportId = Math.floor(next() * SPORTS.length)
    const sport = {
      id: sportId,
      title: SPORTS[sportId],
      icon: 'heroicons:trophy',
      image_url: picture('sports', sportId),
      image: picture('sports', sportId + 100),
    }
    const competition = {
      id: i % 120,
      title: `Первенство ${pick(CITIES)}`,
      title_with_season: `Первенство 2025/26`,
      sport,
      gender: { id: 1, title: 'Мужчины' },
      image_url: picture('competitions', i % 120),
      competition_image_path: picture('competitions', (i % 120) + 1000),
      competition_seasons: [
        { date_from: '2025-07-01', date_to: '2026-06-30', parse_table_id: 300 + (i % 40) },
      ],
    }
    // About four events in five have two teams and an empty title; the others have a title of
    // their own and null for both sides.
    const withSides = next() < 0.8
    // Chooses the pair of keys the teams are stored under: club1 and club2, or home_team and
    // away_team. A record never carries both pairs.
    const oldNames = next() < 0.3
    // Days stay within 1 to 28 and hours within 10 to 21, so each date is valid: i = 30 gives
    // 2025-12-03 16:30:00.
    const day = String(1 + (i % 28)).padStart(2, '0')
    const streams = Array.from({ length: Math.floor(next() * 3) }, (_, k) => ({
      id: k,
      public_url: `https://tv.example/${i}/${k}`,
      title: 'Трансляция',
    }))
    events.push({
      id: 100000 + i,
      title: withSides ? '' : `Турнир ${i}`,
      date_from: `2025-12-${day} ${String(10 + (i % 12)).padStart(2, '0')}:30:00`,
      result: next() < 0.4 ? `${Math.floor(next() * 5)}:${Math.floor(next() * 5)}` : null,
      match_status: pick(['scheduled', 'live', 'finished']),
      my_region: next() < 0.8 ? 1 : 0,
      competition,
      sport: next() < 0.5 ? sport : null,
      arena: { id: i % 300, title: `Арена ${i % 300}`, address: 'ул. Спортивная, 1' },
      about: '<p>Анонс матча</p>',
      tickets: next() < 0.5 ? '<p>Билеты в кассах</p>' : '',
      free_tickets: next() < 0.2,
      [oldNames ? 'club1' : 'home_team']: withSides ? team(i * 2) : null,
      [oldNames ? 'club2' : 'away_team']: withSides ? team(i * 2 + 1) : null,
      image_url: picture('events', i),
      event_image_path: picture('events', i + 50000),
      image: picture('events', i + 90000),
      streams,
      streams_count: next() < 0.5 ? streams.length : null,
      videos: [],
    })
  }
  return events
}

function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

/** Median time of a task over several rounds, after one warm-up round. */
function time(task: () => unknown): number {
  // The task has to be synchronous: a returned promise would not be awaited, and only the time to
  // start it would count.
  task()
  const rounds: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now()
    task()
    rounds.push(performance.now() - start)
  }
  return medianOf(rounds)
}

export async function benchNormalize(): Promise<Record<string, string | number>> {
  const json = JSON.stringify(generateEvents(COUNT))
  // The app normalises what it has just parsed, so the records come from JSON.parse here too.
  const events = JSON.parse(json) as unknown[]
  // Both tasks add to this sum and it is printed at the end, so their results are used and the
  // engine has no ground to drop the work. Parsing adds 8 × 10,000 over the warm-up and seven
  // rounds, which is 0 modulo 1,000, so the checksum reflects only the image candidates.
  let sink = 0
  const normaliseMs = time(() => {
    for (const event of events) sink += normalizeEvent(event).image_candidates.length
  })
  const parseMs = time(() => {
    sink += (JSON.parse(json) as unknown[]).length
  })
  return {
    'events normalised': COUNT,
    'JSON size': `${(json.length / 1024 / 1024).toFixed(2)} MiB`,
    'normalizeEvent, 10,000 events': `${normaliseMs.toFixed(1)} ms`,
    'normalizeEvent, events per second': Math.round((COUNT / normaliseMs) * 1000),
    'JSON.parse of the same events': `${parseMs.toFixed(1)} ms`,
    'normalise / parse': parseMs > 0 ? `${(normaliseMs / parseMs).toFixed(2)}×` : 'n/a',
    'checksum (ignore)': sink % 1000,
  }
}

// True only when this module is the script Node was started with. Under run.ts the first argument
// names that file instead, so importing this one does not run the benchmark a second time.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [key, value] of Object.entries(await benchNormalize())) console.log(`${key.padEnd(40)} ${value}`)
}
