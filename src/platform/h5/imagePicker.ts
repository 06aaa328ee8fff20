// The image chooser of the browser build: the browser's own file picker for one picture, asking
// for the camera where only a photo will do. The answer is a blob: address, which uploads accept.
import type { ChooseImageOptions } from '../types'

/** What the chooser needs from the browser; tests give their own. */
export interface PickerEnv {
  document: Document | undefined
  objectUrl(file: File): string
}

const browserEnv = (): PickerEnv => ({
  document: typeof document !== 'undefined' ? document : undefined,
  objectUrl: (file) => URL.createObjectURL(file),
})

/**
 * Opens the picker and resolves with the chosen picture's address, or null when the member
 * cancels or picks something that is not a picture. Must be called from the tap itself: browsers
 * open a file picker only during a user gesture.
 */
export function pickImage(opts: ChooseImageOptions, env: PickerEnv = browserEnv()): Promise<string | null> {
  const doc = env.document
  if (!doc || !doc.body) return Promise.resolve(null)
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // a phone opens its camera straight away; a desktop browser ignores the hint
    if (!opts.sourceType.includes('album')) input.setAttribute('capture', 'environment')
    input.className = 'h5-image-picker'
    input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0;'
    let done = false
    const finish = (result: string | null): void => {
      if (done) return
      done = true
      input.remove()
      resolve(result)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      finish(file && file.type.startsWith('image/') ? env.objectUrl(file) : null)
    })
    input.addEventListener('cancel', () => finish(null))
    doc.body.appendChild(input)
    input.click()
  })
}
