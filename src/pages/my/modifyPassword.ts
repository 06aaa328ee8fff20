// Password screen: changes the sign-in password and then asks for a new sign-in.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { globalData, guarded, enterScreen } from '@/app'
import { signOut } from '@/app/session'
import { modifyCustomerPassword } from '@/app/staffApi'
import { newPasswordProblem } from '@/models/password'
import { wait } from '@/utils/wait'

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
    account: globalData.user?.phone_number ?? '',
    old_password: '',
    password: '',
    password_confirm: '',
  })

  const toast = (title: string) => platform().showToast({ title, icon: 'none', duration: 2000 })

  // Busy from the tap until the request has failed or the screen has been left.
  const submit = guarded(async (): Promise<void> => {
    const problem = newPasswordProblem(state.password, state.password_confirm)
    if (problem) return toast(problem)
    if (!(await enterScreen('staff'))) return
    const r = await modifyCustomerPassword({
      password: state.password,
      old_password: state.old_password,
      token: globalData.token,
    })
    if (r.ok) {
      toast('密码修改成功，请重新登录')
      await wait(1000)
      // the old sign-in is over: the member signs in again with the new password
      signOut({ storage: 'session', keepNumber: state.account })
      return
    }
    if (r.kind === 'refused') toast('修改密码失败：' + r.message)
    else if (r.kind !== 'expired') toast('修改密码错误')
  })

  /** Opened directly, the number shown comes back with the sign-in. */
  async function onLoad(): Promise<void> {
    if (await enterScreen('staff')) state.account = globalData.user?.phone_number ?? ''
  }

  return { state, submit, onLoad }
}

export type ModifyPasswordModel = ReturnType<typeof createModifyPassword>
