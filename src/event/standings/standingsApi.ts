import { ServiceClient } from '@/core/serviceClient'
import { readStandings, type StandingsTable } from './standingsRules'

/** GET "/parse-tables/{id}": the table with its sections; an answer without one fails. */
export async function fetchStandings(tableId: number, signal?: AbortSignal): Promise<StandingsTable> {
  const { data } = await ServiceClient.get<unknown>(`/parse-tables/${encodeURIComponent(String(tableId))}`, {
    ...(signal ? { signal } : {}),
  })
  const table = readStandings(data)
  if (!table) throw new Error('Empty parse table')
  return table
}
