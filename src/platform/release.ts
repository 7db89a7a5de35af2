/** The app's own native plugin that tells through which channel the app was installed (Android). */
export interface DistributionFacility {
  /** One of "rustore", "google-play", "direct" on Android; the caller treats a failure as "direct". */
  getChannel(): Promise<{ channel: string }>
}

/** The answer of a plain request: its status and its body as text. */
export interface PlainResponse {
  status: number
  text: string
}

/**
 * A GET without credentials, cookies, request id or cached answer, outside the service client
 * (so it never moves the loading overlay). Used only for the release check.
 */
export type PlainGet = (url: string, signal: AbortSignal) => Promise<PlainResponse>

export const plainFetch: PlainGet = async (url, signal) => {
  const response = await fetch(url, {
    method: 'GET',
    headers: { Accept: 'application/json' },
    credentials: 'omit',
    cache: 'no-store',
    signal,
  })
  return { status: response.status, text: await response.text() }
}
