// The host's side of the payment code overlay (home and My): read the brightness before the
// widget raises it, and on closing close the realtime channel and put the brightness back.
import { platform } from '@/platform'
import { socketClose } from './channel'
import { guarded } from './guard'

export interface CodeOverlayState {
  qrcode_show: boolean
  brightness: number | undefined
}

export function codeOverlay(state: CodeOverlayState) {
  /** The code icon: quick taps while the overlay is opening open it once. */
  const open = guarded(async (): Promise<void> => {
    if (state.qrcode_show) return
    try {
      const b = await platform().getScreenBrightness()
      // some platforms report 0..100 for a dim screen; below 0.01 it is taken as a percentage
      state.brightness = b < 0.01 ? b * 100 : b
    } catch {
      // without a reading there is nothing to restore later
      state.brightness = undefined
    }
    state.qrcode_show = true
  })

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
