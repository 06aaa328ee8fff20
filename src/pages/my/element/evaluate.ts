// Evaluation list: the outlet's evaluations with the canteen's replies, reloaded on every showing.
import { platform } from '@/platform'
import { globalData, routes } from '@/app'
import { getCommentList } from '@/app/staffApi'
import { createRemarkList } from '@/components/my-reply/remarkList'

export function createEvaluateList() {
  const remarks = createRemarkList(() => getCommentList({ token: globalData.token, outlet_id: globalData.outlet?.id }))

  function write(): void {
    platform().navigateTo(routes.recordEvaluate)
  }

  return { ...remarks, write, onShow: () => void remarks.refresh() }
}

export type EvaluateListModel = ReturnType<typeof createEvaluateList>
