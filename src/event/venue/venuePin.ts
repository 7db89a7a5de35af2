import L from 'leaflet'

const PIN_PATH =
  '<path d="M15 37.2C15 37.2 28.5 22.6 28.5 13.8A13.5 13.5 0 0 0 1.5 13.8C1.5 22.6 15 37.2 15 37.2Z" fill="#0b3a6f" stroke="#ffffff" stroke-width="2"/>'
const DOT = '<circle cx="15" cy="13.8" r="5.2" fill="#ff8a3d"/>'

// Our own drop-shaped pin: Leaflet's marker pictures are never requested.
function pinSvg(count: number): string {
  // Built from a whole number only, never from a record's text.
  const middle =
    count > 1
      ? `<circle cx="15" cy="13.8" r="9" fill="#ff8a3d"/><text x="15" y="17.4" text-anchor="middle" font-family="system-ui, sans-serif" font-weight="700" font-size="${count > 99 ? 8 : 10}" fill="#0b1c30">${count > 999 ? '999+' : String(count)}</text>`
      : DOT
  return `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="38" viewBox="0 0 30 38" aria-hidden="true">${PIN_PATH}${middle}</svg>`
}

const icons = new Map<number, L.DivIcon>()

/**
 * 30 × 38 px; its tip, 15 px from the left and 38 px from the top, is the point. With a count above 1
 * the count shows inside. One icon per count, shared by every pin that shows it.
 */
export function venuePinIcon(count = 0): L.DivIcon {
  const shown = Number.isFinite(count) && count > 1 ? Math.trunc(count) : 0
  let icon = icons.get(shown)
  if (!icon) {
    icon = L.divIcon({ className: 'venue-pin', html: pinSvg(shown), iconSize: [30, 38], iconAnchor: [15, 38] })
    icons.set(shown, icon)
  }
  return icon
}
