import { ServiceClient } from '@/core/serviceClient'
import { interestsOf, type Interest } from './interests'

const PATH = '/mobile/v1/interests'

export const interestsApi = {
  /** The account's list. */
  async list(): Promise<Interest[]> {
    const { data } = await ServiceClient.get<unknown>(PATH)
    return interestsOf(data)
  },
  /** Replaces the account's list; gives the list as the account now holds it. */
  async sync(interests: readonly Interest[]): Promise<Interest[]> {
    const { data } = await ServiceClient.put<unknown>(PATH, { body: { interests } })
    return interestsOf(data)
  },
}
