// The remark screen: a text of at most 50 characters and the recent remarks as chips. "完成"
// keeps a non-empty text first in the history and hands the text back to the preview.
import { reactive } from 'vue'
import { platform } from '@/platform'
import { publish } from '@/app'
import { readRemarks, REMARK_SENT, writeRemarks } from '@/pages/spreview/previewStore'
import { pushRemark } from '@/pages/spreview/outletOrder'

export const REMARK_MAX = 50

export function createRemark() {
  const state = reactive({ remark: '', history: [] as string[] })

  function onLoad(raw?: Record<string, unknown>): void {
    const q = platform().pageQuery(raw)
    state.remark = (q.remark ?? '').slice(0, REMARK_MAX)
    state.history = readRemarks()
  }

  function input(v: string): void {
    state.remark = String(v ?? '').slice(0, REMARK_MAX)
  }

  function pick(i: number): void {
    const text = state.history[i]
    if (text !== undefined) state.remark = text
  }

  function done(): void {
    if (state.remark) {
      state.history = pushRemark(state.history, state.remark)
      writeRemarks(state.history)
    }
    publish(REMARK_SENT, { data: state.remark })
    platform().navigateBack()
  }

  return { state, onLoad, input, pick, done }
}
