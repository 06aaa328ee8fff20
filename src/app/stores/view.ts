import { globalData, type GlobalData } from '../globalData'

export type View<K extends keyof GlobalData> = { readonly [P in K]: GlobalData[P] }

/**
 * A store: read-only views of its fields beside its named operations. Screens read the fields and
 * change them only through the operations, so every writer of a field can be found by name.
 */
export function store<K extends keyof GlobalData, O extends object>(keys: readonly K[], ops: O): View<K> & O {
  for (const k of keys) Object.defineProperty(ops, k, { get: () => globalData[k], enumerable: true })
  return ops as View<K> & O
}
