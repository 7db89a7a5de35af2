/**
 * Records as the service sends them. The JSON is untrusted: every field is optional and `unknown`,
 * so each reader has to check what it finds.
 */
export interface RawRecord {
  /**
   * Lets a reader look up a field that no interface names; the value is `unknown` too, so it must
   * be narrowed before use.
   */
  [field: string]: unknown
}

/**
 * Since the base type already admits every field, the named ones add no guarantee: they record
 * which names to expect and help completion.
 */
export interface RawTeam extends RawRecord {
  id?: unknown
  title?: unknown
  name?: unknown
  city?: unknown
  image?: unknown
  full_image_path?: unknown
  logo_url?: unknown
  club_image_path?: unknown
}

export interface RawSport extends RawRecord {
  id?: unknown
  title?: unknown
  icon?: unknown
  image_url?: unknown
  image?: unknown
}

export interface RawGender extends RawRecord {
  id?: unknown
  title?: unknown
}

/**
 * The dates are `unknown` as well, so a reader must check for text before parsing or comparing
 * them.
 */
export interface RawSeason extends RawRecord {
  date_from?: unknown
  date_to?: unknown
  parse_table_id?: unknown
}

export interface RawCompetition extends RawRecord {
  id?: unknown
  title?: unknown
  title_with_season?: unknown
  sport?: unknown
  gender?: unknown
  image_url?: unknown
  full_image_path?: unknown
  competition_image_path?: unknown
  image?: unknown
  /**
   * Two spellings of one name are declared, and a record may carry either, both or none, so
   * reading just one can miss data.
   */
  competition_seasons?: unknown
  competitionSeasons?: unknown
  event_season?: unknown
  parse_table_id?: unknown
}

export interface RawMediaEntry extends RawRecord {
  public_url?: unknown
  link?: unknown
  src?: unknown
  title?: unknown
  name?: unknown
}

export interface RawEvent extends RawRecord {
  id?: unknown
  title?: unknown
  date_from?: unknown
  result?: unknown
  result_dop?: unknown
  live_result?: unknown
  match_status?: unknown
  my_region?: unknown
  competition?: unknown
  sport?: unknown
  gender?: unknown
  arena?: unknown
  about?: unknown
  tickets?: unknown
  free_tickets?: unknown
  /**
   * The `home_team` and `away_team` pair and the `club1` and `club2` pair are independent optional
   * fields; the type does not promise that either is filled.
   */
  home_team?: unknown
  away_team?: unknown
  club1?: unknown
  club2?: unknown
  image_url?: unknown
  event_image_path?: unknown
  image?: unknown
  streams?: unknown
  videos?: unknown
  streams_count?: unknown
  videos_count?: unknown
  parse_table_id?: unknown
}
