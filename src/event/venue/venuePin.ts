import L from 'leaflet'

// Our own drop-shaped pin: Leaflet's marker pictures are never requested.
const PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="38" viewBox="0 0 30 38" aria-hidden="true">' +
  '<path d="M15 37.2C15 37.2 28.5 22.6 28.5 13.8A13.5 13.5 0 0 0 1.5 13.8C1.5 22.6 15 37.2 15 37.2Z" fill="#0b3a6f" stroke="#ffffff" stroke-width="2"/>' +
  '<circle cx="15" cy="13.8" r="5.2" fill="#ff8a3d"/></svg>'

/** 30 × 38 px; its tip, 15 px from the left and 38 px from the top, is the point. */
export function venuePinIcon(): L.DivIcon {
  return L.divIcon({ className: 'venue-pin', html: PIN_SVG, iconSize: [30, 38], iconAnchor: [15, 38] })
}
