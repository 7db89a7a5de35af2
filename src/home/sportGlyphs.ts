/**
 * Picks an icon name for a sport from word stems in its Russian title, with a trophy for a title
 * that fits none.
 */
export type SportGlyph =
  | 'car-sports'
  | 'volleyball'
  | 'sail-boat'
  | 'target'
  | 'fencing'
  | 'hockey-sticks'
  | 'soccer'
  | 'basketball'
  | 'table-tennis'
  | 'tennis-ball'
  | 'badminton'
  | 'swim'
  | 'bike'
  | 'run'
  | 'dumbbell'
  | 'trophy-outline'

/**
 * Order decides where stems overlap: "настольный теннис" fits both tennis rules, so the table
 * tennis one must stand first.
 */
const RULES: [RegExp, SportGlyph][] = [
  [/авто|мото/, 'car-sports'],
  [/волейбол/, 'volleyball'],
  [/парус/, 'sail-boat'],
  [/стрельб|лучн/, 'target'],
  [/фехт/, 'fencing'],
  [/хоккей/, 'hockey-sticks'],
  [/футбол/, 'soccer'],
  [/баскетбол/, 'basketball'],
  [/настольн.*теннис/, 'table-tennis'],
  [/теннис/, 'tennis-ball'],
  [/бадминтон/, 'badminton'],
  [/плаван/, 'swim'],
  [/велос/, 'bike'],
  [/атлетик|бег/, 'run'],
  [/фитнес|тяжел|тяжёл/, 'dumbbell'],
]

/** The glyph of a sport title: the first rule that matches, in order. */
export function sportGlyph(title: unknown): SportGlyph {
  // A title that is not text becomes an empty string, which no pattern matches, so it gets the
  // trophy.
  const text = typeof title === 'string' ? title.toLocaleLowerCase('ru-RU') : ''
  return RULES.find(([pattern]) => pattern.test(text))?.[1] ?? 'trophy-outline'
}
