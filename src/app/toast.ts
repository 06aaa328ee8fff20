// One way to tell the person something short: no icon and two seconds unless told otherwise.
import { platform, type ToastIcon, type ToastOptions } from '@/platform'

/** `how`: a number is the duration in milliseconds, a word the icon, or both as a record. */
export function toast(title: string, how: number | ToastIcon | Omit<ToastOptions, 'title'> = {}): void {
  const o = typeof how === 'number' ? { duration: how } : typeof how === 'string' ? { icon: how } : how
  platform().showToast({ title, icon: o.icon ?? 'none', duration: o.duration ?? 2000 })
}
