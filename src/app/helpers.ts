import { platform } from '@/platform'
import { session } from './stores/session'
import { parseJson } from '@/utils/json'

export const NO_PICTURE = '/static/no-image.png'

export interface PictureRecord {
  img_url1?: string
  product_id?: string | number
  id?: string | number
  [field: string]: unknown
}

/** The picture address of a dish or product, cached in the record so it is built once. */
export function imgUrl(item: PictureRecord, _ignored?: unknown): string {
  if (item.img_url1) return item.img_url1
  const id = item.product_id ?? item.id
  // order lines carry no product id: asking for "undefined.jpg" only ends in the placeholder
  if (id === undefined || id === null || id === '') return (item.img_url1 = NO_PICTURE)
  item.img_url1 = `${session.dish_img_url}${id}.jpg?x-oss-process=style/100x100&${Date.now()}`
  return item.img_url1
}

/** After a picture error the placeholder is shown and the address is not tried again. */
export function onErrorImg(item: PictureRecord): void {
  item.img_url1 = NO_PICTURE
}

/** Lets a call through only when `wait` ms have passed since the last one that went through. */
export function throttle<A, R>(
  fn: (this: unknown, arg: A) => R,
  wait: number,
): (this: unknown, arg: A) => R | undefined {
  let last: number | null = null
  return function (this: unknown, arg: A) {
    const now = Date.now()
    if (last !== null && now - last < wait) return undefined
    last = now
    return fn.call(this, arg)
  }
}

/** Turns the service's `delivery_address` JSON text into a list (empty when absent or unreadable). */
export function withAddressList<T extends { delivery_address?: unknown }>(customer: T): T {
  const raw = customer.delivery_address
  let list: unknown[] = []
  if (Array.isArray(raw)) list = raw
  else {
    const parsed = parseJson(raw)
    if (Array.isArray(parsed)) list = parsed
  }
  return { ...customer, delivery_address: list }
}

/** The launch handler: network watch and device brand. */
export function onLaunch(): void {
  const p = platform()
  p.onNetworkStatusChange((connected) => {
    if (!connected) p.showToast({ title: '网络连接已断开', icon: 'error' })
  })
  session.setPhoneModel(p.getSystemInfo()?.brand ?? '')
}
