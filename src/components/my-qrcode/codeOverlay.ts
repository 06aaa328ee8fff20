// The host's side of the payment code overlay: read the brightness before the widget raises it,
// and on closing close the realtime channel and put the brightness back.
import { platform } from '@/platform'
import { socketClose } from '@/app'

export interface CodeOverlayState {
  qrcode_show: boolean
  brightness: number | undefined
}

export function codeOverlay(state: CodeOverlayState) {
  let opening = false

  async function open(): Promise<void> {
    if (state.qrcode_show || opening) return
    opening = true
    try {
      const b = await platform().getScreenBrightness()
      // some platforms report 0..100 for a dim screen; below 0.01 it is taken as a percentage
      state.brightness = b < 0.01 ? b * 100 : b
    } catch {
      // without a reading there is nothing to restore later
      state.brightness = undefined
    } finally {
      opening = false
    }
    state.qrcode_show = true
  }

  /** Closes the overlay; false when it was not open (a "hide" meant for someone else). */
  function close(): boolean {
    if (!state.qrcode_show) return false
    state.qrcode_show = false
    socketClose()
    if (state.brightness !== undefined) void platform().setScreenBrightness(state.brightness)
    return true
  }

  return { open, close }
}
