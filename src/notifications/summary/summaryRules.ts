import { asRecord, textOf, type AnswerRecord } from '@/core/answers'
import { httpAddress } from '@/core/httpAddress'

export interface SummaryPage {
  title: string | null
  events: AnswerRecord[]
  page: number
  lastPage: number
}

export interface Broadcast {
  key: string
  url: string
  title: string
}

function whole(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null
}

/** One page of `summary`; without `pagination` the page asked for is the last one. */
export function readSummaryPage(body: unknown, asked: number): SummaryPage {
  const record = asRecord(body) ?? {}
  const pagination = asRecord(record.pagination)
  const page = whole(pagination?.page) ?? asked
  const list = Array.isArray(record.data) ? record.data : []
  return {
    title: textOf(record.title),
    events: list.map((event) => asRecord(event)).filter((event): event is AnswerRecord => event !== null),
    page,
    lastPage: pagination ? (whole(pagination.last_page) ?? page) : page,
  }
}

/** Time, or "Время уточняется", then the present ones of sport and gender, joined by " · ". */
export function summaryEventLine(event: AnswerRecord): string {
  const time = textOf(event.time) ?? 'Время уточняется'
  return [time, textOf(event.sport), textOf(event.gender)]
    .filter((part): part is string => part !== null)
    .join(' · ')
}

/** The event's streams with a web address, in their order; none in result mode. */
export function broadcastLinks(event: AnswerRecord, result: boolean): Broadcast[] {
  if (result || !Array.isArray(event.streams)) return []
  const links: Broadcast[] = []
  event.streams.forEach((stream, index) => {
    const record = asRecord(stream)
    const url = httpAddress(record?.url)
    if (!url) return
    links.push({
      key: `${index}:${String(record?.id ?? '')}`,
      url,
      title: textOf(record?.title) ?? 'Трансляция',
    })
  })
  return links
}
