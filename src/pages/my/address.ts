// Delivery addresses: the list "地址管理" with its edit mode, and the form "新增收货信息". The list
// is part of the customer record and is always saved whole; the list in the session changes only
// once the service has taken the new one.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { session, handOff, guarded, routes, type DeliveryAddress } from '@/app'
import { getCustomerByToken, updateDeliveryAddress } from '@/app/staffApi'
import { PendingAction } from '@/app/lostReply'
import { STILL_UNKNOWN } from '@/app/outcome'
import { sessionGone, signedIn } from '@/app/resume'
import { staffSession } from '@/app/gate'
import { signOut } from '@/app/session'
import { toast } from '@/app/toast'

export const MOBILE = /^1[3-9]\d{9}$/

export interface AddressRecord {
  name: string
  title: number
  address: string
  phone_number: string
  is_default: number
  location: { latitude: number; longitude: number; address: string; name: string }
  [field: string]: unknown
}

export function storedList(): AddressRecord[] {
  const list = session.user?.delivery_address
  return Array.isArray(list) ? (list as AddressRecord[]) : []
}

/** Opened directly (a reload), the list comes back with the sign-in first. */
async function resumed(): Promise<boolean> {
  const r = await staffSession()
  if (sessionGone(r)) signOut({ storage: 'token' })
  return signedIn(r)
}

export const SAVE_FAILED = '配送信息保存失败，请重新尝试'

/** What tells two lists apart for the person: the rows' own fields, in order. */
function listText(list: unknown): string {
  const rows = Array.isArray(list) ? (list as Partial<AddressRecord>[]) : []
  return JSON.stringify(
    rows.map((r) => [r.name, r.title, r.phone_number, r.address, Number(r.is_default), r.location?.name]),
  )
}

export type Saved = 'saved' | 'failed' | 'unknown' | 'expired'

// the list being saved: a resend of the same list is the same change, under the same key
const saving = new PendingAction()

/**
 * Saves the whole list. A lost reply is asked of the customer record: the list stored there is
 * the word on whether the save went through.
 */
async function saveList(list: DeliveryAddress[]): Promise<Saved> {
  const what = listText(list)
  const end = await saving.run(
    what,
    (key) => updateDeliveryAddress(session.token, list, key),
    async () => {
      const r = await getCustomerByToken(session.token)
      return r.ok ? listText(r.data.delivery_address) === what : undefined
    },
  )
  const done = end.kind === 'confirmed' ? end.outcome === 'done' : end.result.ok
  if (done) {
    session.setUser({ ...session.user, delivery_address: list })
    return 'saved'
  }
  if (end.kind === 'confirmed') return end.outcome === 'unknown' ? 'unknown' : 'failed'
  return !end.result.ok && end.result.kind === 'expired' ? 'expired' : 'failed'
}

/** A save that did not go through is said; the sign-in's own dialog speaks for an expiry. */
function sayNotSaved(saved: Saved): void {
  if (saved === 'unknown') toast(STILL_UNKNOWN)
  else if (saved === 'failed') toast(SAVE_FAILED)
}

/**
 * "完成": the marked row becomes the only default and moves to the front. Without a marked row
 * (none had the mark, or it was the last row and was deleted) the rows keep their order and the
 * first one becomes default, so a non-empty list always has one.
 */
export function finishedList(rows: AddressRecord[], marked: number): AddressRecord[] {
  const out = rows.map((r) => ({ ...r, is_default: 0 }))
  if (out.length === 0) return out
  const at = marked >= 0 && marked < out.length ? marked : 0
  const [m] = out.splice(at, 1)
  m.is_default = 1
  return [m, ...out]
}

export function createAddressList() {
  const state = reactive({ rows: [] as AddressRecord[], marked: -1, editing: false })

  async function onShow(): Promise<void> {
    if (!(await resumed())) return
    state.rows = storedList().map((r) => ({ ...r }))
    state.marked = state.rows.findIndex((r) => Number(r.is_default) === 1)
  }

  function toggle(): Promise<void> | void {
    if (!state.editing) {
      state.editing = true
      return
    }
    return finish()
  }

  function mark(i: number): void {
    state.marked = i
  }

  async function remove(i: number): Promise<void> {
    const r = await platform().showModal({ content: '确认删除此地址？', showCancel: true })
    if (!r.confirm) return
    state.rows.splice(i, 1)
    if (i < state.marked) state.marked -= 1
  }

  const finish = guarded(async () => {
    const list = finishedList(state.rows, state.marked)
    const saved = await saveList(list)
    if (saved === 'saved') {
      state.rows = list.map((r) => ({ ...r }))
      state.marked = list.length > 0 ? 0 : -1
      state.editing = false
      toast('配送信息保存成功')
    } else sayNotSaved(saved)
  })

  function edit(i: number): void {
    handOff.editAddress(i)
    platform().navigateTo(routes.addAddress)
  }

  function add(): void {
    handOff.editAddress(false)
    platform().navigateTo(routes.addAddress)
  }

  return { state, onShow, toggle, mark, remove, finish, edit, add }
}

export function createAddressForm() {
  const state = reactive({
    form: {
      name: '',
      title: 1,
      address: '',
      phone_number: '',
      is_default: 0,
      location: { latitude: 24.511951, longitude: 118.11874, address: '', name: '' },
    } as AddressRecord,
    /** the entry being edited, or false when adding */
    editing: false as number | false,
  })

  async function onLoad(query: Record<string, string | undefined> = {}): Promise<void> {
    if (!(await resumed())) return
    const list = storedList()
    const at = handOff.updata_address
    if (query.is_go_hotel !== '2') {
      if (at !== false && list[at]) {
        const e = list[at]
        state.form = { ...e, location: { ...e.location } }
        state.editing = at
      } else state.form.is_default = 1
    }
    if (list.length === 0) state.form.is_default = 1
  }

  function toggleDefault(): void {
    if (storedList().length === 0) return
    state.form.is_default = state.form.is_default === 1 ? 0 : 1
  }

  /** "保存信息": built on a copy, so a refused save leaves the list as it was. */
  const save = guarded(async () => {
    const p = platform()
    const f = state.form
    if (!MOBILE.test(String(f.phone_number ?? ''))) {
      toast('手机号有误')
      return
    }
    const record: AddressRecord = { ...f, location: { ...f.location } }
    let list = storedList().map((r) => ({ ...r }))
    const at = state.editing
    if (record.is_default === 1) {
      list = list.map((r) => ({ ...r, is_default: 0 }))
      if (at !== false) list.splice(at, 1)
      list.unshift(record)
    } else if (at !== false) list[at] = record
    else list.push(record)
    const saved = await saveList(list)
    if (saved === 'saved') {
      handOff.editAddress(false)
      p.navigateBack()
      // the form stays open with what was typed: a failure there is said too, never silent
    } else sayNotSaved(saved)
  })

  function onUnload(): void {
    handOff.editAddress(false)
  }

  return { state, onLoad, toggleDefault, save, onUnload }
}
