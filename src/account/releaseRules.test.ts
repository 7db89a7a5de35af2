import { describe, expect, it } from 'vitest'
import { releaseNotes, validateRelease, validateReleaseUrl, type ReleaseHosts } from './releaseRules'
import { readSnooze, snoozeKey, type InstallIdentity } from './updateChannels'

const hosts: ReleaseHosts = {
  rustore: 'rustore.ru',
  googlePlay: 'play.google.com',
  appStore: 'apps.apple.com',
  direct: ['kalvenor.ru', 'api.kalvenor.ru'],
}

describe('validateReleaseUrl', () => {
  it.each([
    [
      'rustore',
      'https://www.rustore.ru/catalog/app/ru.kalvenor.app',
      'https://www.rustore.ru/catalog/app/ru.kalvenor.app',
    ],
    [
      'rustore',
      'https://rustore.ru/catalog/app/ru.kalvenor.app',
      'https://rustore.ru/catalog/app/ru.kalvenor.app',
    ],
    ['rustore', 'https://www.rustore.ru:443/catalog/app/x', 'https://www.rustore.ru/catalog/app/x'],
    [
      'google-play',
      'https://play.google.com/store/apps/details?id=ru.kalvenor.app',
      'https://play.google.com/store/apps/details?id=ru.kalvenor.app',
    ],
    [
      'app-store',
      'https://apps.apple.com/ru/app/kalvenor/id123',
      'https://apps.apple.com/ru/app/kalvenor/id123',
    ],
    [
      'direct',
      'https://kalvenor.ru/download/Kalvenor-1.5.APK',
      'https://kalvenor.ru/download/Kalvenor-1.5.APK',
    ],
    ['direct', 'https://API.kalvenor.ru/files/app.apk', 'https://api.kalvenor.ru/files/app.apk'],
  ] as const)('accepts %s %s', (channel, address, normalised) => {
    expect(validateReleaseUrl(address, channel, hosts)).toBe(normalised)
  })

  it.each([
    ['not a text', 'google-play', 42],
    ['http', 'google-play', 'http://play.google.com/store/apps/details?id=x'],
    ['another port', 'google-play', 'https://play.google.com:8443/store/apps/details?id=x'],
    ['a user name', 'google-play', 'https://user@play.google.com/store/apps/details?id=x'],
    ['a password', 'google-play', 'https://user:secret@play.google.com/store/apps/details?id=x'],
    ['a longer path on Google Play', 'google-play', 'https://play.google.com/store/apps/details/more?id=x'],
    ['a shorter path on Google Play', 'google-play', 'https://play.google.com/store/apps?id=x'],
    [
      'a store host followed by another domain',
      'google-play',
      'https://play.google.com.evil.ru/store/apps/details',
    ],
    ['a host ending with the store host', 'rustore', 'https://fakerustore.ru/catalog/app/x'],
    ['a sub-domain other than www', 'rustore', 'https://m.rustore.ru/catalog/app/x'],
    ['the wrong RuStore path', 'rustore', 'https://www.rustore.ru/catalog/apps/x'],
    ['a tab inside', 'rustore', 'https://www.rustore.ru/catalog/\tapp/x'],
    ['a newline inside', 'direct', 'https://kalvenor.ru/a\n/b.apk'],
    ['a leading blank', 'direct', ' https://kalvenor.ru/b.apk'],
    ['a control character', 'direct', 'https://kalvenor.ru/\u0001b.apk'],
    ['a page instead of an APK', 'direct', 'https://kalvenor.ru/download'],
    ['an APK on another host', 'direct', 'https://evil.ru/kalvenor.apk'],
    ['an App Store page without /app/', 'app-store', 'https://apps.apple.com/ru/developer/id1'],
    ['another channel’s host', 'app-store', 'https://play.google.com/store/apps/details?id=x/app/'],
    ['no address at all', 'direct', 'kalvenor.apk'],
  ] as const)('refuses %s', (_case, channel, address) => {
    expect(validateReleaseUrl(address, channel, hosts)).toBeNull()
  })
})

const identity: InstallIdentity = {
  id: 'ru.kalvenor.app',
  build: 41,
  platform: 'android',
  channel: 'google-play',
}

function body(fields: Record<string, unknown> = {}) {
  return {
    published: true,
    package_id: 'ru.kalvenor.app',
    platform: 'android',
    channel: 'google-play',
    build: 42,
    min_build: 40,
    version: '1.5.2',
    url: 'https://play.google.com/store/apps/details?id=ru.kalvenor.app',
    notes: ['Быстрее лента', 'Напоминания о трансляциях'],
    ...fields,
  }
}

describe('validateRelease', () => {
  it.each([
    ['a newer build above min_build', 41, 42, 40, true, false],
    ['an installed build below min_build', 39, 42, 40, true, true],
    ['the same build', 42, 42, 40, false, false],
    ['an installed build newer than the release', 50, 42, 40, false, false],
    ['min_build equal to build', 41, 42, 42, true, true],
  ])('%s', (_case, installed, build, minBuild, available, required) => {
    const accepted = validateRelease(
      body({ build, min_build: minBuild }),
      { ...identity, build: installed },
      hosts,
    )
    expect(accepted).toMatchObject({ available, required })
  })

  it.each([
    ['no body', null, identity],
    ['a list', [], identity],
    ['published false', body({ published: false }), identity],
    ['published as 1', body({ published: 1 }), identity],
    ['another package', body({ package_id: 'ru.other.app' }), identity],
    ['another platform', body({ platform: 'ios' }), identity],
    ['an unknown channel', body({ channel: 'huawei' }), identity],
    [
      'a RuStore installation offered a Google Play release',
      body(),
      { ...identity, channel: 'rustore' as const },
    ],
    ['min_build above build', body({ build: 42, min_build: 43 }), identity],
    ['a negative min_build', body({ min_build: -1 }), identity],
    ['a fractional build', body({ build: 42.5 }), identity],
    ['a build given as text', body({ build: '42' }), identity],
    ['a build past the exact range', body({ build: 2 ** 53 }), identity],
    ['an installed build that is not a number', body(), { ...identity, build: Number('abc') }],
    ['an installed build of 0', body(), { ...identity, build: 0 }],
    ['version 1', body({ version: '1' }), identity],
    ['version 1.2.3.4.5', body({ version: '1.2.3.4.5' }), identity],
    ['version v1.2', body({ version: 'v1.2' }), identity],
    ['version 1.2-beta', body({ version: '1.2-beta' }), identity],
    ['version 1..2', body({ version: '1..2' }), identity],
    [
      'an address the channel does not allow',
      body({ url: 'https://play.google.com:444/store/apps/details' }),
      identity,
    ],
  ])('refuses %s', (_case, answer, who) => {
    expect(validateRelease(answer, who, hosts)).toBeNull()
  })

  it.each(['1.2', '1.2.3', '1.2.3.4'])('accepts version %s', (version) => {
    expect(validateRelease(body({ version }), identity, hosts)?.release.version).toBe(version)
  })

  it('lets a direct installation take a store release and keeps the normalised address', () => {
    const accepted = validateRelease(
      body({ channel: 'rustore', url: 'https://www.rustore.ru:443/catalog/app/ru.kalvenor.app' }),
      { ...identity, channel: 'direct' },
      hosts,
    )
    expect(accepted?.release).toMatchObject({
      channel: 'rustore',
      url: 'https://www.rustore.ru/catalog/app/ru.kalvenor.app',
    })
  })
})

describe('release notes', () => {
  it('keeps the first 15 of the texts, dropping other entries', () => {
    const notes = Array.from({ length: 18 }, (_, index) =>
      index === 3 || index === 9 ? index : `Пункт ${index}`,
    )
    const kept = releaseNotes(notes)
    expect(kept).toHaveLength(15)
    expect(kept).not.toContain(3)
    expect(kept[3]).toBe('Пункт 4')
    expect(kept.at(-1)).toBe('Пункт 16')
  })

  it.each([null, 'Новое', { 0: 'a' }])('gives none for %j', (notes) => {
    expect(releaseNotes(notes)).toEqual([])
  })

  it('never carries markup as anything but text', () => {
    const accepted = validateRelease(body({ notes: ['<img src=x onerror=alert(1)>'] }), identity, hosts)
    expect(accepted?.release.notes).toEqual(['<img src=x onerror=alert(1)>'])
  })
})

describe('put-off marks', () => {
  it('are keyed by the release channel and build', () => {
    expect(snoozeKey({ channel: 'google-play', build: 57 })).toBe('app-update-snooze:google-play:57')
  })

  it.each([
    ['1735000000000', 1735000000000],
    [null, 0],
    ['', 0],
    ['soon', 0],
    ['1e20', 0],
    ['-5', 0],
    ['12.5', 0],
  ])('reads %j as %d', (stored, until) => {
    expect(readSnooze(stored)).toBe(until)
  })
})
