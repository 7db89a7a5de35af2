import { asRecord, isSet, numberOf } from '@/core/answers'

export type ActionKind = 'goal' | 'assist' | 'penalty' | 'other'
export type CardColour = 'red' | 'yellow'

type Raw = Record<string, unknown>

const TYPE_TEXT_FIELDS = ['name', 'short_name', 'title', 'code', 'slug'] as const

/** The action's type record: `action_type`, else `actionType`, else `type` when it is a record. */
export function actionType(action: Raw): Raw | null {
  return asRecord(action.action_type) ?? asRecord(action.actionType) ?? asRecord(action.type)
}

function texts(values: unknown[]): string {
  return values
    .filter((value): value is string => typeof value === 'string' && value !== '')
    .join(' ')
    .toLowerCase()
}

function typeFields(action: Raw): unknown[] {
  const type = actionType(action)
  return TYPE_TEXT_FIELDS.map((field) => type?.[field])
}

/**
 * A word standing alone: between blanks or at the ends. `\b` knows only Latin letters, so the
 * boundaries are written out (white space, or the start or end of the text).
 */
function standsAlone(text: string, word: string): boolean {
  return new RegExp(`(^|\\s)${word}(\\s|$)`, 'u').test(text)
}

const YELLOW = /ж[её]лт/u

export function cardColour(action: Raw): CardColour | null {
  const text = texts([...typeFields(action), action.type, action.penalty_infraction])
  if (
    text.includes('красн') ||
    /red[ _-]?card/u.test(text) ||
    /second[ _-]?yellow/u.test(text) ||
    /вторая ж[её]лт/u.test(text) ||
    standsAlone(text, 'кк')
  ) {
    return 'red'
  }
  if (YELLOW.test(text) || text.includes('yellow') || standsAlone(text, 'жк')) return 'yellow'
  return null
}

const PENALTY_PARTS = [
  'незаб',
  'нереализ',
  'missed',
  'penalty',
  'штраф',
  'наруш',
  'удален',
  'удалён',
  'карточк',
  'фол',
  'yellow',
]

export function actionKind(action: Raw): ActionKind {
  const text = texts([...typeFields(action), action.type])
  if (
    text.includes('передач') ||
    text.includes('ассист') ||
    /\bassist\b/u.test(text) ||
    standsAlone(text, 'пас')
  ) {
    return 'assist'
  }
  if (
    cardColour(action) !== null ||
    PENALTY_PARTS.some((part) => text.includes(part)) ||
    /red.card/u.test(text)
  ) {
    return 'penalty'
  }
  if (text.includes('гол') || /\bgoal\b/u.test(text)) return 'goal'
  return 'other'
}

/** `penalty_minutes` (0 counts), else `value`: a positive number, a text with a digit 1–9, else none. */
export function penaltyMinutes(action: Raw): number | string | null {
  const raw =
    action.penalty_minutes !== undefined && action.penalty_minutes !== null
      ? action.penalty_minutes
      : action.value
  if (raw === undefined || raw === null || typeof raw === 'object' || typeof raw === 'boolean') return null
  const text = String(raw).trim()
  const number = text === '' ? 0 : Number(text)
  if (Number.isFinite(number)) return number > 0 ? number : null
  return /[1-9]/u.test(text) ? text : null
}

/** `period_seconds` as M:SS, else the minute with "′", else "—"; and the sort time in seconds. */
export function actionTime(action: Raw): { text: string; seconds: number } {
  const seconds = action.period_seconds
  if (typeof seconds === 'number' && Number.isFinite(seconds)) {
    const whole = Math.max(0, Math.floor(seconds))
    return { text: `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`, seconds: whole }
  }
  if (action.minute !== undefined && action.minute !== null && action.minute !== '') {
    const minute = numberOf(action.minute)
    return { text: `${String(action.minute)}′`, seconds: minute === null ? 0 : minute * 60 }
  }
  return { text: '—', seconds: 0 }
}

/** A person's name: `player_name`, else `name`, else the name parts joined by blanks. */
export function personName(person: unknown): string {
  if (typeof person === 'string') return person.trim()
  const record = asRecord(person)
  if (!record) return ''
  for (const field of ['player_name', 'name'] as const) {
    const value = record[field]
    if (typeof value === 'string' && value.trim()) return value.trim()
  }
  return [record.last_name, record.first_name, record.middle_name]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .map((part) => part.trim())
    .join(' ')
}

/** The action's player: the name of `person`, else of `player`, else `player_name`. */
export function actionPlayer(action: Raw): string {
  return (
    personName(action.person) ||
    personName(action.player) ||
    (typeof action.player_name === 'string' ? action.player_name.trim() : '')
  )
}

export function isVoided(action: Raw): boolean {
  return isSet(action.is_voided)
}
