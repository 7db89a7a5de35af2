/*
 * Decides what a widget preview shows. A profile and a snapshot first become an ordered list of
 * slots, then each slot becomes display text according to the same profile. Both steps are pure,
 * so a missing snapshot simply gives an empty list.
 */
import { textOf, type AnswerRecord } from '@/core/answers'
import type { WidgetSnapshot } from './widgetApi'
import type { WidgetProfile } from './widgetProfiles'

export interface PreviewSlot {
  key: 'upcoming' | 'last'
  label: 'Следующее событие' | 'Последний результат'
  event: AnswerRecord
  /** The last result is shown with its score. */
  result: boolean
}

/** What one slot shows, already as text. */
export interface SlotView {
  label: string
  headline: string
  score: string | null
  dateLine: string
  location: string | null
  /** "Трансляция " and the count in brackets for more than one; null when not shown. */
  streams: string | null
}

const upcomingSlot = (event: AnswerRecord): PreviewSlot => ({
  key: 'upcoming',
  label: 'Следующее событие',
  event,
  result: false,
})
const lastSlot = (event: AnswerRecord): PreviewSlot => ({
  key: 'last',
  label: 'Последний результат',
  event,
  result: true,
})

/** The slots by layout and mode; a slot without its event is left out. */
export function previewSlots(
  profile: Pick<WidgetProfile, 'layout' | 'mode'>,
  snapshot: WidgetSnapshot | null,
): PreviewSlot[] {
  const upcoming = snapshot?.upcoming ?? null
  const last = snapshot?.last ?? null
  const slots: PreviewSlot[] = []
  // Compact has room for one slot in this mode: with both events present the upcoming one wins,
  // and the last result appears only when nothing is upcoming.
  if (profile.mode === 'both' && profile.layout === 'compact') {
    if (upcoming) slots.push(upcomingSlot(upcoming))
    else if (last) slots.push(lastSlot(last))
    return slots
  }
  // Mode "both" passes both tests, giving the upcoming event first; a single mode passes one and
  // never falls back to the other event.
  if (profile.mode !== 'last' && upcoming) slots.push(upcomingSlot(upcoming))
  if (profile.mode !== 'upcoming' && last) slots.push(lastSlot(last))
  return slots
}

export function slotView(
  slot: PreviewSlot,
  profile: Pick<WidgetProfile, 'layout' | 'kind' | 'showVenue' | 'showStreams'>,
): SlotView {
  const { event } = slot
  const compact = profile.layout === 'compact'
  // Null outside a compact team widget, which makes the headline fall through to the event title,
  // then to an empty string.
  const opponent = compact && profile.kind === 'team' ? textOf(event.opponent) : null
  const day = textOf(event.date_label) ?? textOf(event.date)
  // Only an explicit false hides the time; an absent flag still uses the label. A null clock is
  // later replaced by "Время уточняется", so the date line is never empty.
  const clock = event.time_known === false ? null : textOf(event.time_label)
  // One stream gives "Трансляция" with the trailing space trimmed, three give "Трансляция (3)",
  // and a value that isn't an array counts as none.
  const streams = Array.isArray(event.streams) ? event.streams.length : 0
  const location = textOf(event.location)
  return {
    label: slot.label,
    headline: opponent ?? textOf(event.title) ?? '',
    score: slot.result
      ? [textOf(event.score), textOf(event.result_dop)].filter((part) => part !== null).join(' ')
      : null,
    dateLine: [day, clock ?? 'Время уточняется'].filter((part) => part !== null).join(', '),
    location: !compact && profile.showVenue && location ? location : null,
    streams:
      !compact && profile.showStreams && streams > 0
        ? `Трансляция ${streams > 1 ? `(${streams})` : ''}`.trimEnd()
        : null,
  }
}
