// Evaluation screen: a star rating with its word, a text and at most one picture.
import { reactive } from 'vue'
import { session, enterScreen } from '@/app'
import { addComment, getCommentList } from '@/app/staffApi'
import { ratingWord } from '@/models/rating'
import { createPictures } from '@/components/my-reply/pictures'
import { submission } from '@/components/my-reply/sending'

export interface RatingLine {
  name: string
  value: number
}

/** How many of the newest evaluations a lost one is looked for among. */
const RECENT = 10

export function createEvaluate() {
  const state = reactive({
    // the first line sets every line; there is only the one
    lines: [{ name: '整体评价', value: 0 }] as RatingLine[],
    content: '',
  })
  const pictures = createPictures()

  function rate(index: number, value: number): void {
    if (index === 0) for (const line of state.lines) line.value = value
    else if (state.lines[index]) state.lines[index].value = value
  }

  function word(line: RatingLine): string {
    return ratingWord(line.value)
  }

  const submit = submission(
    () => {
      if (!(state.lines[0].value > 0)) return '请打分'
      if (state.content === '') return '请输入内容'
      return null
    },
    (key) =>
      addComment({
        token: session.token,
        star: state.lines[0].value,
        content: state.content,
        picture: pictures.first(),
        key,
      }),
    () => JSON.stringify([state.lines[0].value, state.content, pictures.first() ?? '']),
    async () => {
      const r = await getCommentList({ token: session.token, outlet_id: session.outlet?.id })
      if (!r.ok) return undefined
      // the list is newest first and the service keeps the text trimmed
      const text = state.content.trim()
      const star = state.lines[0].value
      return r.data.slice(0, RECENT).some((c) => c.content === text && c.star === star)
    },
  )

  return { state, pictures, rate, word, submit, onLoad: () => enterScreen('staff') }
}

export type EvaluateModel = ReturnType<typeof createEvaluate>
