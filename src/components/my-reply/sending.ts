// Sending an evaluation or a complaint: one request per submission, from the tap until the screen
// has left after its success, or until the send failed. A lost reply is asked of the list the
// text would show in, so a text is never stored twice by a second tap.
import { platform } from '@/platform'
import { guarded, enterScreen } from '@/app'
import { failureText } from '@/app/api/failure'
import { PendingAction } from '@/app/lostReply'
import { STILL_UNKNOWN, type Check } from '@/app/outcome'
import type { StaffResult } from '@/app/staffApi'
import { wait } from '@/utils/wait'
import { toast } from '@/app/toast'

/**
 * `check` answers what is missing (shown as a toast, nothing sent) or null; `what` tells one text
 * from another; `stored` reads whether a text whose reply was lost is in the list.
 */
export function submission(
  check: () => string | null,
  send: (key: string) => Promise<StaffResult<void>>,
  what: () => string,
  stored: Check,
) {
  const sending = new PendingAction()
  return guarded(async (): Promise<void> => {
    const p = platform()
    const missing = check()
    if (missing) {
      toast(missing)
      return
    }
    if (!(await enterScreen('staff'))) return
    const end = await sending.run(what(), send, stored)
    const leave = async () => {
      p.showToast({ title: '提交成功', icon: 'success', duration: 2000 })
      await wait(1000)
      p.navigateBack()
    }
    if (end.kind === 'confirmed') {
      if (end.outcome === 'done') return leave()
      // not stored: the text stays for another try; unknown: the next tap asks again first
      const title = end.outcome === 'unknown' ? STILL_UNKNOWN : '提交失败，请重试'
      p.showToast({ title, icon: 'none', duration: 2000 })
      return
    }
    const r = end.result
    if (r.ok) return leave()
    // a refusal keeps the screen and what was typed, for another try
    const text = failureText(r)
    if (text !== undefined) toast(text)
  })
}
