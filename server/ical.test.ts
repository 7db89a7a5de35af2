/*
 * Checks the calendar writer from the bottom up: escaping of one value, folding of one line, then
 * a whole calendar. Lengths are measured in UTF-8 octets rather than characters, since the limit
 * of 75 applies to octets and a Cyrillic letter takes two. The calendar tests share one text built
 * from a timed event and an all-day event.
 */
import { describe, expect, it } from 'vitest'
import { buildCalendar, escapeText, foldLine } from './ical'

const octets = (text: string) => Buffer.byteLength(text, 'utf8')

/** Undoes the folding and the escaping, as a calendar reader would. */
function unfold(text: string): string[] {
  // Joins folded lines by removing each CRLF that is followed by a space. Backslash escapes stay
  // in place, so the expectations below contain them. The closing CRLF leaves an empty last item,
  // which the filter drops.
  return text.replace(/\r\n /g, '').split('\r\n').filter(Boolean)
}

describe('escapeText', () => {
  // The last row fixes the order of the replacements: a backslash and a comma become three
  // backslashes and a comma. Escaping backslashes after commas would double the ones just added.
  it.each([
    ['Зенит, ЦСКА', 'Зенит\\, ЦСКА'],
    ['1; 2', '1\\; 2'],
    ['C:\\путь', 'C:\\\\путь'],
    ['строка 1\nстрока 2\r\nстрока 3\rконец', 'строка 1\\nстрока 2\\nстрока 3\\nконец'],
    ['\\,', '\\\\\\,'],
  ])('%s', (input, expected) => {
    expect(escapeText(input)).toBe(expected)
  })
})

describe('foldLine', () => {
  it.each([
    ['short ASCII', 'SUMMARY:Матч'],
    [
      'long Cyrillic (two octets a letter)',
      `DESCRIPTION:${'Чемпионат Санкт-Петербурга по футболу. '.repeat(8)}`,
    ],
    ['emoji (four octets) across the edge', `SUMMARY:${'a'.repeat(70)}⚽⚽⚽${'б'.repeat(50)}`],
    ['exactly 75 octets', 'X'.repeat(75)],
  ])('%s: pieces of at most 75 octets that join back whole', (_name, line) => {
    const pieces = foldLine(line)
    for (const piece of pieces) expect(octets(piece)).toBeLessThanOrEqual(75)
    pieces.slice(1).forEach((piece) => expect(piece.startsWith(' ')).toBe(true))
    // Only one leading space is taken off each continuation, so spaces that belong to the text
    // must survive.
    expect(
      pieces[0] +
        pieces
          .slice(1)
          .map((piece) => piece.slice(1))
          .join(''),
    ).toBe(line)
    // No piece holds half a character.
    for (const piece of pieces) expect(Buffer.from(piece, 'utf8').toString('utf8')).toBe(piece)
  })

  it('keeps a line of 75 octets whole and folds one of 76', () => {
    expect(foldLine('X'.repeat(75))).toHaveLength(1)
    // The space that opens a continuation counts towards its 75 octets, which leaves 74 for text.
    expect(foldLine('X'.repeat(76))).toEqual(['X'.repeat(75), ' X'])
  })
})

describe('buildCalendar', () => {
  const text = buildCalendar([
    {
      uid: 'event-50123@kalvenor.ru',
      stamp: Date.UTC(2025, 2, 1, 9, 0, 0),
      start: { instant: Date.UTC(2025, 2, 14, 16, 30) },
      end: { instant: Date.UTC(2025, 2, 14, 18, 20) },
      summary: 'Зенит — ЦСКА; матч, тур 5',
      description: `Российская Премьер-лига\nТрансляция: https://matchtv.ru/on-air\n${'Длинное описание матча. '.repeat(6)}`,
      location: 'Газпром Арена, Санкт-Петербург, Футбольная аллея, 1',
    },
    {
      uid: 'event-50124@kalvenor.ru',
      stamp: Date.UTC(2025, 2, 1, 9, 0, 0),
      start: { date: '2025-03-14' },
      end: { date: '2025-03-16' },
      summary: 'Кубок по плаванию',
    },
  ])

  it('ends every line with CRLF and has no bare line feed', () => {
    expect(text.endsWith('\r\n')).toBe(true)
    // With every CRLF pair removed, any CR or LF still there is a bare one.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/)
    for (const line of text.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75)
  })

  it('writes UTC times, all-day dates with an exclusive end and the escaped texts', () => {
    const lines = unfold(text)
    // Months count from 0 in Date.UTC, so the 2 in the event above means March.
    expect(lines).toContain('DTSTART:20250314T163000Z')
    expect(lines).toContain('DTEND:20250314T182000Z')
    expect(lines).toContain('DTSTART;VALUE=DATE:20250314')
    // The end date is the first day after the event: 14 to 16 March covers the 14th and the 15th.
    expect(lines).toContain('DTEND;VALUE=DATE:20250316')
    expect(lines).toContain('SUMMARY:Зенит — ЦСКА\\; матч\\, тур 5')
    expect(lines).toContain('LOCATION:Газпром Арена\\, Санкт-Петербург\\, Футбольная аллея\\, 1')
    expect(lines.find((line) => line.startsWith('DESCRIPTION:'))).toContain(
      'Российская Премьер-лига\\nТрансляция: https://matchtv.ru/on-air\\n',
    )
    expect(lines.filter((line) => line.startsWith('UID:'))).toEqual([
      'UID:event-50123@kalvenor.ru',
      'UID:event-50124@kalvenor.ru',
    ])
    expect(lines[0]).toBe('BEGIN:VCALENDAR')
    expect(lines.at(-1)).toBe('END:VCALENDAR')
  })
})
