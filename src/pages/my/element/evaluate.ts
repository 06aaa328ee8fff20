// Evaluation list: the outlet's evaluations with the canteen's replies, reloaded on every showing.
import { platform } from '@/platform'
import { session, enterScreen, routes } from '@/app'
import { getCommentList } from '@/app/staffApi'
import { createRemarkList } from '@/pages/my/element/components/remarkList'

export function createEvaluateList() {
  const remarks = createRemarkList(() => getCommentList({ token: session.token, outlet_id: session.outlet?.id }))

  function write(): void {
    platform().navigateTo(routes.recordEvaluate)
  }

  /** Opened directly, the sign-in comes back before the list is asked for. */
  async function onShow(): Promise<void> {
    if (await enterScreen('staff', { canteen: true })) await remarks.refresh()
    else remarks.state.loading = false
  }

  return { ...remarks, write, onShow }
}

export type EvaluateListModel = ReturnType<typeof createEvaluateList>
