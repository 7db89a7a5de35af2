import type { InterestKind } from './interests'

/** A catalog whose records can be followed or picked. */
export interface InterestCategory {
  kind: InterestKind
  title: string
  subtitle: string
  icon: string
  /** The catalog's name in "/v1/…". */
  catalog: 'sports' | 'clubs' | 'competitions' | 'arenas'
}

/** The four categories, in the order every screen lists them. */
export const INTEREST_CATEGORIES: readonly InterestCategory[] = [
  {
    kind: 'sport',
    title: 'Виды спорта',
    subtitle: 'Выберите, что вам по-настоящему интересно',
    icon: 'heroicons:squares-2x2',
    catalog: 'sports',
  },
  {
    kind: 'club',
    title: 'Клубы и команды',
    subtitle: 'Следите за своими и открывайте новые',
    icon: 'heroicons:user-group',
    catalog: 'clubs',
  },
  {
    kind: 'competition',
    title: 'Соревнования',
    subtitle: 'Лиги, чемпионаты, турниры и старты',
    icon: 'heroicons:trophy',
    catalog: 'competitions',
  },
  {
    kind: 'venue',
    title: 'Спортсооружения',
    subtitle: 'Любимые места и события рядом',
    icon: 'heroicons:building-library',
    catalog: 'arenas',
  },
]

export function interestCategory(kind: InterestKind): InterestCategory {
  return INTEREST_CATEGORIES.find((category) => category.kind === kind) ?? INTEREST_CATEGORIES[0]!
}
