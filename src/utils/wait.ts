/** Resolves after `ms` milliseconds (the fixed pauses before a screen leaves after a success). */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
