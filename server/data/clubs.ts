/**
 * Holds fixed seed data for teams: professional clubs with their venue and competitions, plus name
 * stems and towns for amateur teams. Club rows go through one positional builder, which turns a
 * space-separated string of competition keys into an array. Clubs refer to competitions and arenas
 * by text key rather than by id, so the spelling has to match; the competition keys used here are
 * those of NATIONAL_COMPETITIONS. Region numbers 1 to 8 carry the same meaning in the club rows,
 * in AMATEUR_TOWNS and in REGION_GENITIVE.
 */
export interface ClubSeed {
  /**
   * Not unique, even together with the sport: two volleyball rows titled Динамо share Москва and
   * an arena, and a third belongs to Краснодар. Only title, sport, gender and city together tell
   * the rows apart.
   */
  title: string
  /**
   * Spelled as in CompetitionSeed.sport. Water polo is water-polo here although its competition
   * key is waterpolo; both are plain strings, so the compiler does not notice a mix-up.
   */
  sport: string
  /** 1 men, 2 women. */
  genderId: number
  /** 0 for clubs outside the covered regions. */
  regionId: number
  /**
   * The club's own city, which cannot be worked out from the arena: cska-arena appears in rows for
   * both Москва and Чехов.
   */
  city: string
  /**
   * Several clubs may share one arena, across sports too: sibur-arena serves basketball,
   * volleyball and futsal rows.
   */
  arena: string
  /**
   * The row's sport and gender agree with those of each competition listed. Keep it so, because
   * proGame takes an event's sport from the club but its gender from the competition.
   */
  competitions: string[]
}

/**
 * Five of the seven arguments are strings and the other two are numbers, so swapping city with
 * arena, or gender with region, still compiles. The split is on a single space: 'rpl cup' gives
 * rpl and cup, while a doubled space would put an empty key between them.
 */
const c = (
  title: string,
  sport: string,
  genderId: number,
  regionId: number,
  city: string,
  arena: string,
  competitions: string,
): ClubSeed => ({
  title,
  sport,
  genderId,
  regionId,
  city,
  arena,
  competitions: competitions.split(' '),
})

/**
 * Rows are grouped by regionId from 1 to 8, with region 0 at the end. proGame looks for opponents
 * among clubs that share a competition, and second-league and vhl have just two clubs each, so
 * deleting one of those rows leaves the other without an opponent.
 */
export const PRO_CLUBS: ClubSeed[] = [
  c('Зенит', 'football', 1, 1, 'Санкт-Петербург', 'gazprom-arena', 'rpl cup'),
  c('Зенит-2', 'football', 1, 1, 'Санкт-Петербург', 'smena', 'second-league'),
  c('Динамо СПб', 'football', 1, 1, 'Санкт-Петербург', 'petrovsky', 'second-league'),
  c('СКА', 'hockey', 1, 1, 'Санкт-Петербург', 'ska-arena', 'khl'),
  c('СКА-Нева', 'hockey', 1, 1, 'Санкт-Петербург', 'ice-palace', 'vhl'),
  c('Зенит', 'basketball', 1, 1, 'Санкт-Петербург', 'sibur-arena', 'vtb'),
  c('Зенит', 'volleyball', 1, 1, 'Санкт-Петербург', 'sibur-arena', 'superleague-volley'),
  c('Ленинградка', 'volleyball', 2, 1, 'Санкт-Петербург', 'yubileyny', 'superleague-volley-w'),
  c('Нева', 'handball', 1, 1, 'Санкт-Петербург', 'petrogradets', 'superleague-handball'),
  c('Политех', 'futsal', 1, 1, 'Санкт-Петербург', 'sibur-arena', 'superleague-futsal'),
  c('Балтика', 'water-polo', 1, 1, 'Санкт-Петербург', 'nevskaya-volna', 'waterpolo'),

  c('Спартак', 'football', 1, 2, 'Москва', 'lukoil-arena', 'rpl cup'),
  c('ЦСКА', 'football', 1, 2, 'Москва', 'veb-arena', 'rpl cup'),
  c('Динамо', 'football', 1, 2, 'Москва', 'vtb-arena', 'rpl cup'),
  c('Локомотив', 'football', 1, 2, 'Москва', 'rzd-arena', 'rpl cup'),
  c('Спартак', 'hockey', 1, 2, 'Москва', 'megasport', 'khl'),
  c('ЦСКА', 'hockey', 1, 2, 'Москва', 'cska-arena', 'khl'),
  c('Динамо', 'hockey', 1, 2, 'Москва', 'vtb-arena', 'khl'),
  c('ЦСКА', 'basketball', 1, 2, 'Москва', 'megasport', 'vtb'),
  c('МБА-МАИ', 'basketball', 1, 2, 'Москва', 'cska-arena', 'vtb'),
  c('Динамо', 'volleyball', 1, 2, 'Москва', 'krylatskoe', 'superleague-volley'),
  c('Динамо', 'volleyball', 2, 2, 'Москва', 'krylatskoe', 'superleague-volley-w'),
  c('ЦСКА', 'handball', 2, 2, 'Москва', 'cska-arena', 'superleague-handball-w'),
  c('Динамо', 'water-polo', 1, 2, 'Москва', 'luzhniki', 'waterpolo'),

  c('Ленинградец', 'football', 1, 3, 'Гатчина', 'baltiets', 'first-league'),
  c('Звезда', 'hockey', 1, 3, 'Всеволожск', 'vsevolozhsk-ice', 'vhl'),
  c('Гатчина', 'handball', 2, 3, 'Гатчина', 'gatchina-sk', 'superleague-handball-w'),

  c('Рубин', 'football', 1, 4, 'Казань', 'ak-bars-arena', 'rpl cup'),
  c('Ак Барс', 'hockey', 1, 4, 'Казань', 'tatneft-arena', 'khl'),
  c('Нефтехимик', 'hockey', 1, 4, 'Нижнекамск', 'neftekhimik-arena', 'khl'),
  c('УНИКС', 'basketball', 1, 4, 'Казань', 'basket-hall-kazan', 'vtb'),
  c('Зенит-Казань', 'volleyball', 1, 4, 'Казань', 'volley-center', 'superleague-volley'),
  c('Динамо-Ак Барс', 'volleyball', 2, 4, 'Казань', 'volley-center', 'superleague-volley-w'),
  c('Синтез', 'water-polo', 1, 4, 'Казань', 'water-palace', 'waterpolo'),

  c('Сибирь', 'hockey', 1, 5, 'Новосибирск', 'sibir-arena', 'khl'),
  c('Сибирь', 'football', 1, 5, 'Новосибирск', 'spartak-nsk', 'first-league'),
  c('Локомотив', 'volleyball', 1, 5, 'Новосибирск', 'lokomotiv-nsk', 'superleague-volley'),

  c('Урал', 'football', 1, 6, 'Екатеринбург', 'ekb-arena', 'first-league cup'),
  c('Автомобилист', 'hockey', 1, 6, 'Екатеринбург', 'ugmk-arena', 'khl'),
  c('УГМК', 'basketball', 2, 6, 'Екатеринбург', 'divs', 'premier-basket-w'),
  c('Уралмаш', 'basketball', 1, 6, 'Екатеринбург', 'divs', 'vtb'),
  c('Уралочка-НТМК', 'volleyball', 2, 6, 'Екатеринбург', 'divs', 'superleague-volley-w'),

  c('Пари НН', 'football', 1, 7, 'Нижний Новгород', 'nn-stadium', 'rpl cup'),
  c('Торпедо', 'hockey', 1, 7, 'Нижний Новгород', 'nagorny', 'khl'),
  c('Пари Нижний Новгород', 'basketball', 1, 7, 'Нижний Новгород', 'zarechye', 'vtb'),

  c('Краснодар', 'football', 1, 8, 'Краснодар', 'ozon-arena', 'rpl cup'),
  c('Кубань', 'football', 1, 8, 'Краснодар', 'ozon-arena', 'first-league'),
  c('Локомотив-Кубань', 'basketball', 1, 8, 'Краснодар', 'basket-hall-krd', 'vtb'),
  c('Динамо', 'volleyball', 2, 8, 'Краснодар', 'olymp-krd', 'superleague-volley-w'),
  c('Кубань', 'handball', 2, 8, 'Краснодар', 'basket-hall-krd', 'superleague-handball-w'),

  c('Ростов', 'football', 1, 0, 'Ростов-на-Дону', 'rostov-arena', 'rpl cup'),
  c('Крылья Советов', 'football', 1, 0, 'Самара', 'samara-arena', 'rpl cup'),
  c('Ахмат', 'football', 1, 0, 'Грозный', 'akhmat-arena', 'rpl cup'),
  c('Металлург', 'hockey', 1, 0, 'Магнитогорск', 'magnitka', 'khl'),
  c('Авангард', 'hockey', 1, 0, 'Омск', 'gdrive-arena', 'khl'),
  c('Трактор', 'hockey', 1, 0, 'Челябинск', 'traktor-arena', 'khl'),
  c('Енисей', 'basketball', 1, 0, 'Красноярск', 'platinum-arena', 'vtb'),
  c('Парма', 'basketball', 1, 0, 'Пермь', 'molot', 'vtb'),
  c('Белогорье', 'volleyball', 1, 0, 'Белгород', 'kosmos-belgorod', 'superleague-volley'),
  c('Газпром-Югра', 'futsal', 1, 0, 'Югорск', 'yugra-arena', 'superleague-futsal'),
  c('Норильский никель', 'futsal', 1, 0, 'Норильск', 'yugra-arena', 'superleague-futsal'),
  c('Спартак-Волгоград', 'water-polo', 1, 0, 'Волгоград', 'volgograd-pool', 'waterpolo'),
  c('Чеховские медведи', 'handball', 1, 0, 'Чехов', 'cska-arena', 'superleague-handball'),
]

/** Name stems of amateur and youth teams; each region gets its own mix. */
export const AMATEUR_STEMS = [
  'Кировец',
  'Балтика',
  'Север',
  'Звезда',
  'Смена',
  'Адмиралтеец',
  'Квант',
  'Электросила',
  'Авангард',
  'Ижорец',
  'Пулково',
  'Нева',
  'Галактика',
  'Метеор',
  'Старт',
  'Прогресс',
  'Буревестник',
  'Олимп',
  'Торнадо',
  'Маяк',
  'Фортуна',
  'Гранит',
  'Импульс',
  'Вымпел',
]

/** Districts and towns that amateur teams come from, per region. */
export const AMATEUR_TOWNS: Record<number, string[]> = {
  1: ['Санкт-Петербург', 'Колпино', 'Пушкин', 'Кронштадт', 'Петергоф', 'Сестрорецк'],
  2: ['Москва', 'Зеленоград', 'Троицк'],
  3: ['Гатчина', 'Выборг', 'Всеволожск', 'Кириши', 'Тихвин'],
  4: ['Казань', 'Набережные Челны', 'Альметьевск'],
  5: ['Новосибирск', 'Бердск', 'Искитим'],
  6: ['Екатеринбург', 'Нижний Тагил', 'Каменск-Уральский'],
  7: ['Нижний Новгород', 'Дзержинск', 'Арзамас'],
  8: ['Краснодар', 'Сочи', 'Новороссийск'],
}
