import L from 'leaflet'
import { outsideSites } from '@/core/config'
import { platform } from '@/platform'
import { tileDataUrl } from './tileFetch'

/** Inside the app every tile comes through the native fetch and its cache; a failed fetch is a failed tile. */
const NativeTileLayer = L.TileLayer.extend({
  createTile(this: L.TileLayer, coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img')
    tile.alt = ''
    tile.setAttribute('role', 'presentation')
    tileDataUrl(this.getTileUrl(coords)).then(
      (address) => {
        tile.onload = () => done(undefined, tile)
        tile.onerror = () => done(new Error('OSM tile unavailable'), tile)
        tile.src = address
      },
      (failure: unknown) => done(failure instanceof Error ? failure : new Error(String(failure)), tile),
    )
    return tile
  },
}) as unknown as new (url: string, options: L.TileLayerOptions) => L.TileLayer

/** The OpenStreetMap layer of the app's maps: the configured tile address, fetched natively on a phone. */
export function osmTileLayer(options: L.TileLayerOptions): L.TileLayer {
  return platform().isNative
    ? new NativeTileLayer(outsideSites.osmTiles, options)
    : L.tileLayer(outsideSites.osmTiles, options)
}

/** The zoom buttons of the app's maps, named in Russian (the map library names them in English). */
export function addZoomControl(map: L.Map): void {
  L.control.zoom({ zoomInTitle: 'Приблизить', zoomOutTitle: 'Отдалить' }).addTo(map)
}

/** The copyright page of OpenStreetMap as the attribution link. */
export function osmAttribution(text: string): string {
  return `<a href="${encodeURI(`${outsideSites.osmSite}/copyright`)}" target="_blank" rel="noopener noreferrer">${text}</a>`
}
