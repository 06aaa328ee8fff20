/*
 * Checks that pickImage puts a file input into the document, turns the chosen image into an
 * address and takes the input away again. Each test starts the pick, acts on the input as the
 * browser would, and awaits the promise last, since the event is what settles it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pickImage } from '@/platform/h5/imagePicker'

const picker = () => document.querySelector<HTMLInputElement>('input.h5-image-picker')

/** Chooses `file` in the open picker, as the browser would after the member picked it. */
function choose(file: File | null): void {
  const input = picker()!
  // files is an accessor on the prototype that takes no plain array, so an own property is laid
  // over it.
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true })
  input.dispatchEvent(new Event('change'))
}

const env = { document, objectUrl: (f: File) => `blob:test/${f.name}` }

afterEach(() => {
  // Clears an input left by a failed test, which picker() would otherwise find first.
  document.querySelectorAll('input.h5-image-picker').forEach((e) => e.remove())
})

describe('browser image chooser', () => {
  it.each([
    [['camera'] as const, 'environment'],
    [['camera', 'album'] as const, null],
  ])('%j asks for the camera: %s', async (sourceType, capture) => {
    // capture is set only when the camera is the sole source; with the album allowed too, it would
    // push the user towards the camera.
    const chosen = pickImage({ sourceType: [...sourceType] }, env)
    expect(picker()?.accept).toBe('image/*')
    expect(picker()?.getAttribute('capture')).toBe(capture)
    choose(new File([new Uint8Array([1])], 'face.png', { type: 'image/png' }))
    expect(await chosen).toBe('blob:test/face.png')
    expect(picker()).toBeNull()
  })

  it.each([
    ['a cancelled picker', () => picker()!.dispatchEvent(new Event('cancel'))],
    ['nothing chosen', () => choose(null)],
    ['a file that is no picture', () => choose(new File(['x'], 'notes.txt', { type: 'text/plain' }))],
  ])('%s answers null and leaves no picker behind', async (_n, act) => {
    const chosen = pickImage({ sourceType: ['camera', 'album'] }, env)
    act()
    expect(await chosen).toBeNull()
    expect(picker()).toBeNull()
  })
})
