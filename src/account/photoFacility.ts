import { platform, type PhotoFacility, type Platform } from '@/platform'

let loaded: { owner: Platform; facility: PhotoFacility } | null = null

/** Loads the device's photo code (kept out of the first screen); the editor opens only after it. */
export async function preparePhotos(): Promise<PhotoFacility> {
  const owner = platform()
  if (loaded?.owner === owner) return loaded.facility
  const facility = await owner.photos.load()
  loaded = { owner, facility }
  return facility
}

/** The facility `preparePhotos` loaded for the current device. */
export function photoFacility(): PhotoFacility {
  if (!loaded || loaded.owner !== platform()) throw new Error('Photo support is not loaded yet')
  return loaded.facility
}
