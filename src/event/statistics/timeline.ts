/*
 * Turns a match record into a sorted list of display entries, and its shoot-out rows into shots.
 * `matchActions` picks one source of actions and reshapes raw feed ones, so `buildTimeline`
 * handles a single form. That function then makes two passes, first collecting the ids of valid
 * goals, then attaching assists to them, before it builds and sorts the entries. Kind, time, card
 * and player come from `actionRules`; sides come from comparing club ids with those `matchSides`
 * finds.
 */
import { asRecord, isRecord, textOf } from '@/core/answers'
import {
  actionKind,
  actionPlayer,
  actionTime,
  actionType,
  cardColour,
  isVoided,
  penaltyMinutes,
  personName,
  type ActionKind,
  type CardColour,
} from './actionRules'

type Raw = Record<string, unknown>
export type Side = 'home' | 'away' | 'neutral'

export interface TimelineEntry {
  /**
   * Entries also carry the action's own fields, such as `extra_info` and `sort_order`, which
   * sorting reads.
   */
  [field: string]: unknown
  /** Unique within the timeline (ids may repeat in raw feeds). */
  key: string
  id: string
  kind: ActionKind
  assists: string[]
  card: CardColour | null
  penaltyMinutes: number | string | null
  period: unknown
  label: string
  player: string
  side: Side
  time: string
  sortTime: number
  icon: string | null
}

export interface Sides {
  home: number | null
  away: number | null
}

const RAW_NAMES: Record<string, string> = {
  goal: 'Гол',
  penalty: 'Нарушение',
  substitution: 'Замена',
  missed_penalty: 'Нереализованный пенальти',
  yellow_card: 'Жёлтая карточка',
  red_card: 'Красная карточка',
  second_yellow: 'Вторая жёлтая карточка',
}

/**
 * Accepts numbers and numeric text: '20' gives 20, while 0, negatives, blank text and anything
 * else give null, so the `??` chains go on to the next source.
 */
function positiveId(value: unknown): number | null {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(number) && number > 0 ? number : null
}

/** Each side's id: `club1_id`, else the `id` of `club1`, else that of `home_team` (away alike). */
export function matchSides(record: Raw): Sides {
  return {
    home:
      positiveId(record.club1_id) ??
      positiveId(asRecord(record.club1)?.id) ??
      positiveId(asRecord(record.home_team)?.id),
    away:
      positiveId(record.club2_id) ??
      positiveId(asRecord(record.club2)?.id) ??
      positiveId(asRecord(record.away_team)?.id),
  }
}

function list(value: unknown): Raw[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

function lastPayload(record: Raw): Raw | null {
  return asRecord(asRecord(record.match_statistics)?.last_payload)
}

/** A raw feed action as an own action. */
function fromFeed(raw: Raw, position: number, sides: Sides): Raw {
  const code = typeof raw.type === 'string' ? raw.type : ''
  const externalId = textOf(raw.external_event_id)
  // The feed names a side, not a club. Translating it to the club's id lets `sideOf` treat feed
  // actions like own ones; it is null when the record has no id for that side.
  const side = raw.club_side === 'home' ? sides.home : raw.club_side === 'away' ? sides.away : null
  const extra = textOf(raw.raw_text) ?? textOf(raw.penalty_infraction)
  return {
    ...raw,
    id: externalId ?? `source-${position}`,
    club_id: side,
    player_name: personName(raw.player),
    type: { name: RAW_NAMES[code] ?? code, code },
    extra_info: extra,
  }
}

/** The own actions, else the raw feed's turned into own ones. */
export function matchActions(record: Raw): Raw[] {
  // The first list with at least one record wins and sources are never merged. An empty list, or
  // one without records, counts as absent.
  const own = list(record.actions)
  if (own.length) return own
  const fallback = list(record.event_actions)
  if (fallback.length) return fallback
  const sides = matchSides(record)
  return list(lastPayload(record)?.actions).map((raw, position) => fromFeed(raw, position, sides))
}

/**
 * Ids are compared as trimmed text, so 1 and '1' link an assist to its goal.
 */
const idText = (value: unknown): string | null => textOf(value)?.trim() ?? null

function sideOf(action: Raw, sides: Sides): Side {
  const club = positiveId(action.club_id) ?? positiveId(asRecord(action.club)?.id)
  // Must precede the comparisons: a side without an id is null too, and an action without a club
  // would otherwise match it.
  if (club === null) return 'neutral'
  if (club === sides.home) return 'home'
  if (club === sides.away) return 'away'
  return 'neutral'
}

/**
 * Also reads `sort_order`. Missing or unreadable values become 0 and sort before positive ones; a
 * NaN would make the comparison meaningless.
 */
function periodNumber(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(number) ? number : 0
}

function ownAssistNames(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.map((item) => (typeof item === 'string' ? item.trim() : personName(item)))
}

/** Voided actions out, assists folded into their goal, sorted by period, time and `sort_order`. */
export function buildTimeline(record: Raw): TimelineEntry[] {
  const sides = matchSides(record)
  const valid = matchActions(record).filter((action) => !isVoided(action))
  // Runs parallel to `valid`: the same index means the same action in both passes.
  const kinds = valid.map(actionKind)
  // Filled completely before assists are examined, so an assist listed ahead of its goal is still
  // folded. Voided goals are already gone, so their assists remain separate entries.
  const goalIds = new Set<string>()
  valid.forEach((action, index) => {
    const id = idText(action.id)
    if (kinds[index] === 'goal' && id !== null) goalIds.add(id)
  })
  const assistsByGoal = new Map<string, string[]>()
  const shown: { action: Raw; kind: ActionKind; position: number }[] = []
  valid.forEach((action, index) => {
    const kind = kinds[index] ?? 'other'
    const related = idText(action.related_action_id)
    if (kind === 'assist' && related !== null && goalIds.has(related)) {
      const names = assistsByGoal.get(related) ?? []
      names.push(actionPlayer(action))
      assistsByGoal.set(related, names)
    } else {
      // `position` is the index among valid actions, counting folded assists too; keys can
      // therefore have gaps but never repeat.
      shown.push({ action, kind, position: index })
    }
  })
  const entries = shown.map(({ action, kind, position }): TimelineEntry => {
    const type = actionType(action)
    const id = idText(action.id)
    // The set keeps the first occurrence of a name, own names before linked ones, and the filter
    // removes empty names.
    const assists =
      kind === 'goal'
        ? Array.from(
            new Set(
              [
                ...ownAssistNames(action.assists),
                ...(id !== null ? (assistsByGoal.get(id) ?? []) : []),
              ].filter(Boolean),
            ),
          )
        : []
    const time = actionTime(action)
    const label = textOf(type?.name) ?? textOf(type?.short_name) ?? textOf(type?.title) ?? 'Событие матча'
    // The action is spread first so the computed fields below replace raw ones of the same name.
    return {
      ...action,
      key: String(position),
      id: id ?? String(position),
      kind,
      assists,
      card: cardColour(action),
      penaltyMinutes: penaltyMinutes(action),
      period: action.period ?? null,
      label,
      player: actionPlayer(action),
      side: sideOf(action, sides),
      time: time.text,
      sortTime: time.seconds,
      icon: typeof type?.icon === 'string' && type.icon.trim() ? type.icon.trim() : null,
    }
  })
  // Each comparison decides only when the ones before it give 0. Period 1 at 900 seconds thus
  // precedes period 2 at 300, and complete ties fall back to the order the actions came in.
  return entries
    .map((entry, order) => ({ entry, order }))
    .sort(
      (a, b) =>
        periodNumber(a.entry.period) - periodNumber(b.entry.period) ||
        a.entry.sortTime - b.entry.sortTime ||
        periodNumber(a.entry.sort_order) - periodNumber(b.entry.sort_order) ||
        a.order - b.order,
    )
    .map(({ entry }) => entry)
}

export interface ShootoutShot {
  key: string
  player: string
  scored: boolean
  score: string | null
}

/**
 * Only a literal `true` counts as scored; a missing flag or 1 gives false.
 */
export function shootoutShots(record: Raw): ShootoutShot[] {
  return list(record.shootout_actions).map((shot, index) => ({
    key: String(index),
    player: textOf(asRecord(shot.player)?.name)?.trim() ?? 'Игрок',
    scored: shot.scored === true,
    score: textOf(shot.score),
  }))
}
