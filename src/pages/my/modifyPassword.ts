// Password screen: changes the sign-in password and then asks for a new sign-in.
import { reactive } from 'vue'
import { session, guarded, enterScreen } from '@/app'
import { signOut } from '@/app/session'
import { loginByPassword, modifyCustomerPassword } from '@/app/staffApi'
import { PendingAction } from '@/app/lostReply'
import { STILL_UNKNOWN } from '@/app/outcome'
import { newPasswordProblem } from '@/models/password'
import { wait } from '@/utils/wait'
import { toast } from '@/app/toast'

export interface ModifyPasswordState {
  /** the signed-in number when the screen was created */
  account: string
  old_password: string
  password: string
  password_confirm: string
}

/** A label's characters, spread over the label width by the view. */
export const LABELS = {
  account: '当前登录用户',
  old: [...'原密码'],
  new: [...'新密码'],
  confirm: [...'确认密码'],
}

export function createModifyPassword() {
  const state = reactive<ModifyPasswordState>({
    account: session.user?.phone_number ?? '',
    old_password: '',
    password: '',
    password_confirm: '',
  })

  // the change in progress: a resend of the same passwords is the same change
  const changing = new PendingAction()
  let refusalChecked = false

  // Busy from the tap until the request has failed or the screen has been left.
  const submit = guarded(async (): Promise<void> => {
    const problem = newPasswordProblem(state.password, state.password_confirm)
    if (problem) return toast(problem)
    if (!(await enterScreen('staff'))) return
    const password = state.password
    const old_password = state.old_password
    const end = await changing.run(
      JSON.stringify([password, old_password]),
      (key) => modifyCustomerPassword({ password, old_password, token: session.token, key }),
      () => newPasswordWorks(password),
      {
        // "原密码错误" may answer the browser's own resend of a change that went through; a
        // confirming sign-in that fails counts as a miss, so it is tried once per screen
        recheck: (r) => !r.ok && r.kind === 'refused' && !refusalChecked && (refusalChecked = true),
      },
    )
    if (end.kind === 'confirmed') {
      if (end.outcome === 'done') return changed()
      return toast(end.outcome === 'unknown' ? STILL_UNKNOWN : '修改密码错误')
    }
    const r = end.result
    if (r.ok) return changed()
    if (r.kind === 'refused') toast('修改密码失败：' + r.message)
    else if (r.kind !== 'expired') toast('修改密码错误')
  })

  async function changed(): Promise<void> {
    toast('密码修改成功，请重新登录')
    await wait(1000)
    // the old sign-in is over: the member signs in again with the new password
    signOut({ storage: 'session', keepNumber: state.account })
  }

  /**
   * After a lost reply: whether the new password signs in. One sign-in per read, and a refusal is
   * an answer, so a change that did not happen costs one miss of the service's count, no more.
   */
  async function newPasswordWorks(password: string): Promise<boolean | undefined> {
    if (state.account === '') return undefined
    const r = await loginByPassword({
      appid: session.appid,
      mini_appid: session.mini_appid,
      openid: session.openid,
      phone_number: state.account,
      password,
    })
    if (r.ok) return true
    return r.kind === 'refused' ? false : undefined
  }

  /** Opened directly, the number shown comes back with the sign-in. */
  async function onLoad(): Promise<void> {
    if (await enterScreen('staff')) state.account = session.user?.phone_number ?? ''
  }

  return { state, submit, onLoad }
}

export type ModifyPasswordModel = ReturnType<typeof createModifyPassword>
