// Checks of the registration screen, in the order the screen makes them; each answers the toast
// to show, or null when the input may be sent.

export type RegisterMode = 'quick' | 'code'

/** Optionally +86 or 0086, then 1, a digit 3 to 9, and nine digits. */
export const PHONE_PATTERN = /^(?:\+86|0086)?1[3-9]\d{9}$/

export function isPhone(text: string): boolean {
  return PHONE_PATTERN.test(text)
}

/** The outlet search text (already trimmed). */
export function searchProblem(keyword: string): string | null {
  if (keyword === '') return '请输入门店名称'
  // characters, not UTF-16 units: a name of one rare character is still one character
  if ([...keyword].length < 2) return '门店名称长度不能小于2'
  return null
}

export function sendCodeProblem(i: { appid: string; phone: string }): string | null {
  if (!i.appid) return '门店不能为空'
  if (i.phone === '') return '手机号不能为空'
  if (!isPhone(i.phone)) return '手机号格式不正确'
  return null
}

export function registerProblem(i: {
  appid: string
  mode: RegisterMode
  name: string
  phone: string
  code: string
}): string | null {
  if (!i.appid) return '门店不能为空'
  if (i.name === '') return '姓名不能为空'
  if (i.mode === 'code') {
    if (i.phone === '') return '手机号不能为空'
    if (!isPhone(i.phone)) return '手机号格式不正确'
    if (i.code === '') return '验证码不能为空'
  }
  return null
}
