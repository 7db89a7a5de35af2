import { randomBytes, scryptSync } from 'node:crypto'

export const PROVIDERS = ['google', 'yandex', 'vk'] as const
export type Provider = (typeof PROVIDERS)[number]

export interface StoredUser {
  id: number
  name: string
  email: string
  /** "scrypt$salt$key"; null for accounts made through a provider. */
  passwordHash: string | null
  authProvider: Provider | null
  providerId: string | null
  avatarFile: string | null
  createdAt: string
}

export interface SocialStart {
  provider: Provider
  challenge: string
  state: string
  createdAt: number
}

export interface SocialCode {
  provider: Provider
  challenge: string
  state: string
  expiresAt: number
}

export interface StoredFile {
  type: string
  bytes: Uint8Array
}

/** A followed record as the account keeps it. */
export interface StoredInterest {
  kind: 'sport' | 'club' | 'competition' | 'venue'
  id: number
  title: string
  image: string | null
  icon: string | null
}

/** Personal data of one user; each personal area adds its member here. */
export interface UserData {
  savedEventIds: Set<number>
  interests: StoredInterest[]
}

/** Fills the demo account's personal data after every reset. */
export type DemoSeed = (data: UserData) => void

export interface SeedAccount {
  email: string
  password: string
  name: string
}

/** The second seeded account; it signs in with the demo password. */
export const SECOND_ACCOUNT = { email: 'maria@kalvenor.ru', name: 'Мария Кузнецова' } as const

const seedHashes = new Map<string, string>()

// The demo password is hashed once per process: resets between tests stay fast.
function seedHash(password: string): string {
  let hash = seedHashes.get(password)
  if (!hash) {
    const salt = randomBytes(16)
    const key = scryptSync(password, salt, 64, { N: 16384, r: 8, p: 1 })
    hash = `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`
    seedHashes.set(password, hash)
  }
  return hash
}

export class DemoState {
  users = new Map<number, StoredUser>()
  /** Bearer token → user id. */
  sessions = new Map<string, number>()
  /** Social sign-in session id → started sign-in. */
  socialStarts = new Map<string, SocialStart>()
  /** One-time code → pending exchange. */
  socialCodes = new Map<string, SocialCode>()
  providers: Record<Provider, boolean> = { google: true, yandex: true, vk: true }
  /** Uploaded files by their path under "/storage/". */
  files = new Map<string, StoredFile>()
  userData = new Map<number, UserData>()
  private nextUserId = 1
  private readonly demoHash: string

  constructor(
    private readonly demo: SeedAccount,
    private readonly seed?: DemoSeed,
  ) {
    this.demoHash = seedHash(demo.password)
    this.reset()
  }

  reset(): void {
    this.users.clear()
    this.sessions.clear()
    this.socialStarts.clear()
    this.socialCodes.clear()
    this.files.clear()
    this.userData.clear()
    this.providers = { google: true, yandex: true, vk: true }
    this.nextUserId = 1
    const demo = this.addUser({ name: this.demo.name, email: this.demo.email, passwordHash: this.demoHash })
    this.seed?.(this.dataOf(demo.id))
    // A second account, with the same password, whose notification settings are already saved.
    this.addUser({ name: SECOND_ACCOUNT.name, email: SECOND_ACCOUNT.email, passwordHash: this.demoHash })
  }

  addUser(fields: Pick<StoredUser, 'name' | 'email' | 'passwordHash'> & Partial<StoredUser>): StoredUser {
    const user: StoredUser = {
      authProvider: null,
      providerId: null,
      avatarFile: null,
      createdAt: new Date().toISOString(),
      ...fields,
      id: this.nextUserId++,
      email: fields.email.toLowerCase(),
    }
    this.users.set(user.id, user)
    return user
  }

  findUserByEmail(email: string): StoredUser | undefined {
    const wanted = email.trim().toLowerCase()
    for (const user of this.users.values()) if (user.email === wanted) return user
    return undefined
  }

  dataOf(userId: number): UserData {
    let data = this.userData.get(userId)
    if (!data) {
      data = { savedEventIds: new Set(), interests: [] }
      this.userData.set(userId, data)
    }
    return data
  }
}
