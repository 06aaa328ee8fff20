// A day of the range as the picker writes it in its field: 2026-03-05, whether the range holds
// 2026/3/5 (the first range) or the picker's own 2026-03-05 (after a choice).
const DAY = /^(\d{4})\D(\d{1,2})\D(\d{1,2})/

export function rangeDayText(text: string): string {
  const m = DAY.exec(text)
  if (!m) return text
  return `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`
}
