// The framework's date-range picker, told the truth about the screen: it takes a phone for a
// desktop unless the browser's user agent says "mobile", and then opens a two-month panel wider
// than the phone. Here the width alone decides, as it does in the mini program.
import UniDatetimePicker from '@dcloudio/uni-ui/lib/uni-datetime-picker/uni-datetime-picker.vue'
import { platform } from '@/platform'

/** widths up to this many px get the phone layout (the picker's own threshold) */
export const PHONE_WIDTH = 500

export function isPhoneWidth(width: number | undefined): boolean {
  return (width ?? 0) <= PHONE_WIDTH
}

interface PickerThis {
  isPhone: boolean
  windowWidth: number
}

type Picker = typeof UniDatetimePicker & { methods?: Record<string, unknown> }
const base = UniDatetimePicker as Picker

export const PhonePicker = {
  ...base,
  name: 'PhonePicker',
  methods: {
    ...base.methods,
    platform(this: PickerThis) {
      const width = platform().getSystemInfo()?.windowWidth ?? 0
      this.windowWidth = width
      this.isPhone = isPhoneWidth(width)
    },
  },
} as unknown as typeof UniDatetimePicker
