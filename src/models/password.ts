// The checks of a new sign-in password, before anything is sent.

/**
 * What is wrong with the new password and its confirmation, as the member is told; null when
 * they may be sent. The old password is the service's to check. A blank anywhere is refused
 * because the password sign-in refuses it: such a password could never be used.
 */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (password === '') return '请输入新密码'
  if (confirmation === '') return '请确认新密码'
  if (password !== confirmation) return '两次输入密码不一致'
  if (/\s/.test(password)) return '密码不得包含空格'
  return null
}
