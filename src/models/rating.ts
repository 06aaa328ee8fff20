// Star ratings of an evaluation.

export const MAX_STARS = 5

const WORDS = ['', '非常不满意', '不满意', '一般', '满意', '非常满意']

/** The word for a star value; no rating yet (0) or anything else has none. */
export function ratingWord(star: number): string {
  return Number.isInteger(star) && star >= 0 && star <= MAX_STARS ? WORDS[star] : ''
}

/** How many of the five stars a display fills for a service's value (clamped, whole stars). */
export function filledStars(star: unknown): number {
  const n = Math.round(Number(star))
  return Number.isFinite(n) ? Math.min(MAX_STARS, Math.max(0, n)) : 0
}
