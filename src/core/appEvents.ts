/** App-wide events that connect parts that do not call each other. */
export interface AppEventMap {
  'kalvenor:unauthorized': UnauthorizedDetail
  'kalvenor:authenticated': undefined
  'kalvenor:social-error': string
  'kalvenor:notification-event': NotificationEventDetail
  'kalvenor:notification-route': NotificationRouteDetail
}

/** A 401 answered a request whose token is `tokenSerial` (0 when it carried none); never the token itself. */
export interface UnauthorizedDetail {
  tokenSerial: number
}

/** A tapped notification leads to an event. Receivers still check the value: anyone may send the event. */
export interface NotificationEventDetail {
  eventId: number
}

/** A tapped notification leads to another in-app route. */
export interface NotificationRouteDetail {
  route: string
}

export type AppEventName = keyof AppEventMap

export function emitAppEvent<K extends AppEventName>(name: K, ...detail: AppEventMap[K] extends undefined ? [] : [AppEventMap[K]]): void {
  window.dispatchEvent(new CustomEvent(name, { detail: detail[0] }))
}

export function onAppEvent<K extends AppEventName>(name: K, listener: (detail: AppEventMap[K]) => void): () => void {
  const handler = (event: Event) => listener((event as CustomEvent<AppEventMap[K]>).detail)
  window.addEventListener(name, handler)
  return () => window.removeEventListener(name, handler)
}
