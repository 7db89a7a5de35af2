/** Diagnostic lines: a bracketed tag, a short text and a small record of fields. Never tokens or outside paths. */
export type LogFields = Record<string, unknown>

export function logInfo(tag: string, text: string, fields?: LogFields): void {
  if (fields) console.info(`${tag} ${text}`, fields)
  else console.info(`${tag} ${text}`)
}

export function logWarn(tag: string, text: string, fields?: LogFields): void {
  if (fields) console.warn(`${tag} ${text}`, fields)
  else console.warn(`${tag} ${text}`)
}
