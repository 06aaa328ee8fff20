// Feedback screen: a complaint or suggestion with a picture, and the earlier feedback with the
// canteen's replies (loaded once, when the screen is created).
import { reactive } from 'vue'
import { globalData } from '@/app'
import { addFeedback, getFeedbackList } from '@/app/staffApi'
import { createPictures } from '@/components/my-reply/pictures'
import { createRemarkList } from '@/components/my-reply/remarkList'
import { submission } from '@/components/my-reply/sending'

export function createComplaintAndSuggest() {
  const state = reactive({ content: '' })
  const pictures = createPictures()
  const history = createRemarkList(() => getFeedbackList({ token: globalData.token, outlet_id: globalData.outlet?.id }))

  const submit = submission(
    () => (state.content === '' ? '请输入建议' : null),
    () => addFeedback({ token: globalData.token, content: state.content, picture: pictures.first() }),
  )

  return { state, pictures, history, submit, onLoad: () => void history.refresh() }
}

export type ComplaintAndSuggestModel = ReturnType<typeof createComplaintAndSuggest>
