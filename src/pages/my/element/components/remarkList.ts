// The list of evaluations or feedback with its reply pop-up, shared by both screens that show one.
// The list arrives whole; it is drawn a screenful at a time as the member scrolls.
import { reactive, shallowRef } from 'vue'
import { session } from '@/app'
import { failureText } from '@/app/api/failure'
import { loadFailedText } from '@/app/loadState'
import type { StaffResult } from '@/app/staffApi'
import type { Remark } from '@/app/staffApi/feedback'
import { toast } from '@/app/toast'

export const SCREENFUL = 20

/** What the pop-up holds while it is closed. */
export const NO_REMARK: Remark = { id: '', star: 0, content: '', attach: '', reply: '' }

export function remarkPicture(attach: string): string {
  return session.dish_img_url + attach
}

export function replyText(r: Remark): string {
  return r.reply !== '' ? r.reply : '无回复'
}

export function createRemarkList(load: () => Promise<StaffResult<Remark[]>>) {
  const list = shallowRef<Remark[]>([])
  // `failed`: the words of a list that did not arrive ("" while none failed); the list shown stays
  const state = reactive({ loading: true, failed: '', shown: SCREENFUL, open: -1 })

  async function refresh(): Promise<void> {
    const r = await load()
    state.loading = false
    if (r.ok) {
      list.value = r.data
      state.failed = ''
      state.shown = SCREENFUL
      state.open = -1
      return
    }
    if (r.kind === 'expired') return
    state.failed = loadFailedText(r)
    const text = failureText(r)
    if (text !== undefined) toast(text)
  }

  function visible(): Remark[] {
    return list.value.slice(0, state.shown)
  }

  /** The next screenful, when the member reaches the end of what is drawn. */
  function more(): void {
    if (state.shown < list.value.length) state.shown += SCREENFUL
  }

  function openReply(index: number): void {
    if (index >= 0 && index < list.value.length) state.open = index
  }

  function closeReply(): void {
    state.open = -1
  }

  function opened(): Remark | undefined {
    return state.open >= 0 ? list.value[state.open] : undefined
  }

  return { list, state, refresh, visible, more, openReply, closeReply, opened }
}

export type RemarkListModel = ReturnType<typeof createRemarkList>
