// Sending an evaluation or a complaint: one request per submission, from the tap until the screen
// has left after its success, or until the send failed.
import { platform } from '@/platform'
import { guarded, enterScreen } from '@/app'
import { failureText } from '@/app/api/failure'
import type { StaffResult } from '@/app/staffApi'
import { wait } from '@/utils/wait'

/** `check` answers what is missing (shown as a toast, nothing sent) or null. */
export function submission(check: () => string | null, send: () => Promise<StaffResult<void>>) {
  return guarded(async (): Promise<void> => {
    const p = platform()
    const missing = check()
    if (missing) {
      p.showToast({ title: missing, icon: 'none', duration: 2000 })
      return
    }
    if (!(await enterScreen('staff'))) return
    const r = await send()
    if (r.ok) {
      p.showToast({ title: '提交成功', icon: 'success', duration: 2000 })
      await wait(1000)
      p.navigateBack()
      return
    }
    // a refusal keeps the screen and what was typed, for another try
    const text = failureText(r)
    if (text !== undefined) p.showToast({ title: text, icon: 'none', duration: 2000 })
  })
}
