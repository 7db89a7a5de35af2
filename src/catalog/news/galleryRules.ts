/** The picture index kept within the strip; 0 for an empty one. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0
  return Math.min(Math.max(Math.round(index), 0), count - 1)
}

/** The slide shown at a scroll offset of a strip whose slides are each one width wide. */
export function indexAtOffset(offset: number, width: number): number {
  return width > 0 ? Math.round(offset / width) : 0
}
