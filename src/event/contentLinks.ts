import { asRecord, textOf } from '@/core/answers'

/** An outside link shown under an event's text. */
export interface ContentLink {
  url: string
  title: string
}

/** Only http(s) addresses can be opened outside the app; the title falls back to the address. */
export function outsideLinks(links: readonly unknown[] | null | undefined): ContentLink[] {
  if (!Array.isArray(links)) return []
  const result: ContentLink[] = []
  for (const link of links) {
    const entry = asRecord(link)
    const url = textOf(entry?.url)?.trim()
    if (!entry || !url || !/^https?:\/\/\S/i.test(url)) continue
    result.push({ url, title: textOf(entry.title) ?? url })
  }
  return result
}
