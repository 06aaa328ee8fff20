// Sign-in of a staff customer who registered at an outlet: by the openid the outlet knows.
import { callStaff, type StaffResult } from '../api/staff'
import { requiredText } from '../api/decode'

/** A token only when the reply carries a non-empty one; any other reply is an error. */
export function loginByOpenid(f: { appid: string; mini_appid: string; openid: string }): Promise<StaffResult<string>> {
  return callStaff({
    op: 'loginByOpenid',
    fields: { appid: f.appid, mini_appid: f.mini_appid, openid: f.openid },
    decode: (p) => requiredText(p.token, 'token'),
  })
}
