import { asRecord, textOf } from '@/core/answers'
import { httpAddress } from '@/core/httpAddress'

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
    // Parsed, not only matched: a link that the browser rule would refuse must not be shown.
    const url = httpAddress(textOf(entry?.url))
    if (!entry || !url) continue
    result.push({ url, title: textOf(entry.title) ?? url })
  }
  return result
}
