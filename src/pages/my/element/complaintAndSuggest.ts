// Feedback screen: a complaint or suggestion with a picture, and the earlier feedback with the
// canteen's replies (loaded once, when the screen is created).
import { reactive } from 'vue'
import { session, enterScreen } from '@/app'
import { addFeedback, getFeedbackList } from '@/app/staffApi'
import { createPictures } from '@/components/my-reply/pictures'
import { createRemarkList } from '@/pages/my/element/components/remarkList'
import { submission } from '@/components/my-reply/sending'

export function createComplaintAndSuggest() {
  const state = reactive({ content: '' })
  const pictures = createPictures()
  const history = createRemarkList(() => getFeedbackList({ token: session.token, outlet_id: session.outlet?.id }))

  const submit = submission(
    () => (state.content === '' ? '请输入建议' : null),
    (key) => addFeedback({ token: session.token, content: state.content, picture: pictures.first(), key }),
    () => JSON.stringify([state.content, pictures.first() ?? '']),
    async () => {
      // the member's own feedback: a new entry with this text is the one whose reply was lost
      const known = new Set(history.list.value.map((r) => String(r.id)))
      const r = await getFeedbackList({ token: session.token, outlet_id: session.outlet?.id })
      if (!r.ok) return undefined
      const text = state.content.trim()
      return r.data.some((f) => !known.has(String(f.id)) && f.content === text)
    },
  )

  /** Opened directly, the sign-in comes back before the earlier feedback is asked for. */
  async function onLoad(): Promise<void> {
    if (await enterScreen('staff', { canteen: true })) await history.refresh()
    else history.state.loading = false
  }

  return { state, pictures, history, submit, onLoad }
}

export type ComplaintAndSuggestModel = ReturnType<typeof createComplaintAndSuggest>
