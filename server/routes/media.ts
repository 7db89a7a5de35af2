/*
 * Serves pictures under `/storage/` and the branding record that points to the placeholders. At
 * start-up an index maps each known path to a function that draws its SVG; nothing is drawn until
 * the path is first requested, and the result is then cached. A request is tried as an icon, then
 * as a stored file, then as an indexed picture, and the first match decides the answer.
 */
import { Hono } from 'hono'
import type { AppContext, AppEnv, ServerContext } from '../context'
import type { Catalog } from '../data/catalog'
import { crestSvg, posterSvg } from '../data/media'
import { hashText } from '../data/random'
import { renderIcon } from '../icons'
import { eventPhotoPath } from '../data/eventTexts'

/**
 * The keys serve both as the file names of the placeholders and as the `placeholder_` fields of
 * the branding record, so renaming one changes both.
 */
export const PLACEHOLDER_KINDS: Record<string, string> = {
  arena: 'Спортсооружение',
  article: 'Новости',
  club: 'Клуб',
  competition: 'Соревнование',
  sport: 'Спорт',
}

/**
 * The first character may not be a dot, which rules out ".", ".." and hidden names. An empty
 * segment fails as well, so doubled or trailing slashes give 404.
 */
const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/

/** Generators of every picture the demo records name, by storage path. */
function pictureIndex(catalog: Catalog): Map<string, () => string> {
  // A path set twice keeps the later generator, so the order of the loops below decides which
  // title is drawn on a shared path.
  const index = new Map<string, () => string>()
  for (const club of catalog.clubs)
    if (club.logo) index.set(club.logo.path, () => crestSvg(club.title, hashText(club.slug)))
  for (const arena of catalog.arenas) {
    if (arena.image)
      index.set(arena.image.path, () => posterSvg(arena.title, arena.city.title, hashText(arena.slug)))
  }
  for (const competition of catalog.competitions) {
    if (competition.image?.path) {
      index.set(competition.image.path, () =>
        posterSvg(competition.title, 'Соревнование', hashText(competition.slug)),
      )
    }
  }
  for (const sport of catalog.sports) {
    if (sport.image)
      index.set(sport.image.path, () => posterSvg(sport.title, 'Вид спорта', hashText(sport.slug)))
  }
  for (const event of catalog.events) {
    if (!event.image) continue
    index.set(event.image.path, () => {
      const competition =
        event.competitionId === null ? undefined : catalog.competitionById.get(event.competitionId)
      const sport = catalog.sportById.get(event.sportId)
      const arena = event.arenaId === null ? undefined : catalog.arenaById.get(event.arenaId)
      // `||` rather than `??`, so an empty title also falls through to the competition, then the
      // sport, then the fixed text.
      const title = event.title || competition?.title || sport?.title || 'Спортивное событие'
      // Dropping the missing parts first avoids a stray separator when the sport or the arena is
      // unknown.
      return posterSvg(title, [sport?.title, arena?.title].filter(Boolean).join(' · '), event.id)
    })
  }
  for (const club of catalog.clubs) {
    const background = club.info.background
    // Paths containing "/missing-" get no generator here.
    if (background && !background.path.includes('/missing-')) index.set(background.path, () => posterSvg(club.title, 'Клуб', hashText(background.path)))
  }
  // Seeds the drawing from the path, not the title, so several pictures of one article get
  // separate seeds.
  const photo = (path: string, title: string, subtitle: string) =>
    index.set(path, () => posterSvg(title, subtitle, hashText(path)))
  for (const article of catalog.articles) {
    if (article.picture) photo(article.picture.path, article.title, 'Новости')
    // Article bodies hold a literal `{origin}` mark before the path. The captured group is the
    // part after `/storage/`, the same form the request handler looks up.
    for (const match of article.body.matchAll(/\{origin\}\/storage\/([^"]+\.svg)/g))
      photo(match[1]!, article.title, 'Фото')
    for (const gallery of article.galleries)
      for (const image of gallery.images)
        if (image.path) photo(image.path, image.title ?? article.title, 'Галерея')
    for (const video of article.videos)
      if (video.thumbnail) photo(video.thumbnail, video.title ?? 'Видео', 'Видео')
  }
  for (const item of catalog.featured)
    if (item.thumbnail) photo(item.thumbnail.path, item.title, 'Медиацентр')
  for (const event of catalog.events) {
    const path = eventPhotoPath(event)
    if (path) photo(path, event.title || 'Спортивное событие', 'Фото')
  }
  for (const [kind, title] of Object.entries(PLACEHOLDER_KINDS)) {
    // Club and sport pictures sit in round or square boxes: their placeholders are crests, not posters.
    const square = kind === 'club' || kind === 'sport'
    // The key has to match the address built in the branding route below.
    index.set(`branding/placeholder-${kind}.svg`, () =>
      square ? crestSvg('Kalvenor', hashText(kind)) : posterSvg(title, 'Kalvenor', hashText(kind)),
    )
  }
  return index
}

/**
 * Shared by icons and generated pictures, so both get the same cache time and content policy.
 */
function svg(c: AppContext, body: string) {
  c.header('Content-Type', 'image/svg+xml; charset=utf-8')
  c.header('Cache-Control', 'public, max-age=3600')
  c.header('X-Content-Type-Options', 'nosniff')
  // Pictures are opened directly sometimes: nothing in them may run.
  c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
  return c.body(body)
}

export function mediaRoutes(ctx: ServerContext): Hono<AppEnv> {
  const app = new Hono<AppEnv>()
  const index = pictureIndex(ctx.catalog)
  // Entries are added only for paths found in the index, so requests for unknown paths can't make
  // it grow.
  const cache = new Map<string, string>()

  app.get('/storage/*', (c) => {
    const segments = c.req.path.slice('/storage/'.length).split('/')
    // Checked before any lookup; one bad segment rejects the whole path.
    if (!segments.every((s) => SEGMENT.test(s))) return c.json({ message: 'Not found' }, 404)
    const path = segments.join('/')

    if (segments[0] === 'icons' && segments.length === 3 && segments[2]!.endsWith('.svg')) {
      // Turns "icons/set/name.svg" into the icon name "set:name"; the slice cuts off the four
      // characters of ".svg". An unknown icon ends here with 404 and is not looked up among the
      // files.
      const icon = renderIcon(`${segments[1]}:${segments[2]!.slice(0, -4)}`)
      return icon ? svg(c, icon.svg) : c.json({ message: 'Not found' }, 404)
    }
    // Stored files come before the index, so one with the same path hides the generated picture.
    const file = ctx.state.files.get(path)
    if (file) {
      c.header('Content-Type', file.type)
      c.header('Cache-Control', 'private, max-age=60')
      c.header('X-Content-Type-Options', 'nosniff')
      // `slice` on a `Uint8Array` copies just its own bytes. Without it, `buffer` could expose a
      // larger underlying block than the file itself.
      return c.body(file.bytes.slice().buffer)
    }
    const make = index.get(path)
    if (!make) return c.json({ message: 'Not found' }, 404)
    let body = cache.get(path)
    // Drawing waits for the first request; later ones reuse the same text for as long as this app
    // instance lives.
    if (body === undefined) {
      body = make()
      cache.set(path, body)
    }
    return svg(c, body)
  })

  app.get('/api/project-branding', (c) => {
    const origin = ctx.origin(c)
    const record: Record<string, string> = { project_title: 'Kalvenor', primary_color: '#2f5bea' }
    // Takes the kinds from the same table as the index, so each address listed here has a
    // generator.
    for (const kind of Object.keys(PLACEHOLDER_KINDS)) {
      record[`placeholder_${kind}`] = `${origin}/storage/branding/placeholder-${kind}.svg`
    }
    return c.json(record)
  })

  return app
}
