// The member profile: the nickname editor and the phone number replaced by the platform's one.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { guarded } from '@/app'
import { changeCustomerMobile, getCustomer, modifyCustomerInfo } from '@/app/shopApi'
import { enterScreen } from '@/app/gate'
import { createLoad } from '@/app/loadState'
import { personWords } from '@/app/api/failure'
import type { MemberRecord, OutletRecord } from '@/models/outletTypes'
import { PendingAction } from '@/app/lostReply'
import { STILL_UNKNOWN, type Outcome } from '@/app/outcome'

/** Said when the service shows that a change whose reply was lost did not happen. */
export const CHANGE_NOT_DONE = '修改未成功，请重试'
/** Said when the member record could not be read. */
export const PROFILE_UNREAD = '会员信息获取失败，请重新加载'
/** Said for a change refused without words for a person. */
export const CHANGE_FAILED = '修改失败，请稍后重试'

export interface CustomerInfoState {
  ready: boolean
  appid: string
  openid: string
  outlet: OutletRecord
  customer_name: string
  phone_number: string
  editing: boolean
  nickname: string
}

export function createCustomerInfo() {
  const state = reactive<CustomerInfoState>({
    ready: false,
    appid: '',
    openid: '',
    outlet: {},
    customer_name: '',
    phone_number: '',
    editing: false,
    nickname: '',
  })
  const p = () => platform()
  // a failed read says so; what was shown stays, and no change is sent from a record not read
  const load = createLoad()
  let known = false

  function onLoad(query?: Record<string, unknown>): void {
    const ctx = enterScreen('outlet', p().pageQuery(query))
    if (!ctx) return
    state.appid = ctx.appid
    state.outlet = ctx.outlet
    state.openid = ctx.openid
    state.ready = true
  }

  async function loadCustomer(): Promise<void> {
    const data = await load.run(() => getCustomer(state.appid, state.openid))
    if (data === undefined) {
      if (load.state.phase === 'failed') load.failed(PROFILE_UNREAD)
      return
    }
    if (data) {
      state.customer_name = data.customer_name
      state.phone_number = data.phone_number
      known = true
    }
  }

  /** The rows stand unless a read failed before any record was known. */
  function showsRecord(): boolean {
    return known || load.state.phase !== 'failed'
  }

  function onShow(): void {
    if (state.ready) void loadCustomer()
  }

  /**
   * The input hands its text over up to 100 ms late; leaving it (a tap on "保存" does) hands the
   * whole text at once, so the last characters typed are never lost.
   */
  function typed(e: { detail?: { value?: unknown } }): void {
    const v = e?.detail?.value
    if (typeof v === 'string' && state.editing) state.nickname = v
  }

  /** "修改" */
  function edit(): void {
    state.nickname = state.customer_name
    state.editing = true
  }

  // the changes in progress: a resend of the same change is the same change
  const renaming = new PendingAction()
  const rephoning = new PendingAction()

  /** The member record as the service holds it now, for a change whose reply was lost. */
  async function readBack(): Promise<MemberRecord | null | undefined> {
    const r = await getCustomer(state.appid, state.openid)
    return r.ok ? r.data : undefined
  }

  function unresolved(outcome: Outcome, notDone: string): void {
    p().showToast({ title: outcome === 'unknown' ? STILL_UNKNOWN : notDone, icon: 'none' })
  }

  /** "保存" */
  const save = guarded(async (): Promise<void> => {
    if (!state.ready || !known) return
    const name = state.nickname.trim()
    if (name === '') {
      p().showToast({ title: '请输入昵称' })
      return
    }
    const end = await renaming.run(
      name,
      (key) => modifyCustomerInfo({ username: name, appid: state.appid, openid: state.openid, key }),
      async () => {
        const c = await readBack()
        return c === undefined ? undefined : c?.customer_name === name
      },
    )
    if (end.kind === 'confirmed' ? end.outcome === 'done' : end.result.ok) {
      state.customer_name = name
      state.editing = false
      return
    }
    // the editor stays open with what was typed
    if (end.kind === 'confirmed') unresolved(end.outcome, CHANGE_NOT_DONE)
    else if (!end.result.ok && end.result.kind !== 'network')
      p().showToast({ title: personWords(end.result.message, CHANGE_FAILED), icon: 'none' })
  })

  /** "快速获取", with the code of the phone-number grant. */
  const changeMobile = guarded(async (code: string): Promise<void> => {
    // the change names the number it replaces: only the one read from the record
    if (!state.ready || !known) return
    const old = state.phone_number
    const end = await rephoning.run(
      // one change away from this number, whatever grant it is sent with
      old,
      (key) => changeCustomerMobile({ appid: state.appid, openid: state.openid, code, old_mobile: old, key }),
      async () => {
        const c = await readBack()
        return c === undefined ? undefined : !!c && c.phone_number !== old
      },
      // "原手机号不正确" may answer the browser's own resend of a change that went through
      { recheck: (r) => !r.ok && (r.kind === 'refused' || r.kind === 'error') },
    )
    if (end.kind === 'confirmed') {
      if (end.outcome === 'done') return loadCustomer()
      return unresolved(end.outcome, CHANGE_NOT_DONE)
    }
    const r = end.result
    if (r.ok) await loadCustomer()
    else if (r.kind !== 'network') p().showToast({ title: personWords(r.message, CHANGE_FAILED), icon: 'none' })
  })

  return {
    state,
    load: load.state,
    retry: loadCustomer,
    showsRecord,
    onLoad,
    onShow,
    edit,
    typed,
    save,
    changeMobile,
  }
}
