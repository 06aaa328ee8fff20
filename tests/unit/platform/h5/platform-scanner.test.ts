import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { decodeQrFromRgba } from '@/platform/h5/qrDecode'
import { openScanner, type ScannerEnv } from '@/platform/h5/scanner'
import { h5Devices } from '@/platform/h5'
import { blankPicture, qrPicture, type Picture } from '../../qrFixture'

const COUNTER = 'https://pay.example.test/tc/home.html?appid=wx01&empid=17'

describe('decodeQrFromRgba', () => {
  it.each([
    ['a counter link', COUNTER, 4],
    ['Chinese text', '食堂二号窗口', 3],
    ['a picture larger than the decoding cap', COUNTER, 30],
  ])('reads %s', (_name, text, scale) => {
    const pic = qrPicture(text, scale)
    expect(decodeQrFromRgba(pic.data, pic.width, pic.height)).toBe(text)
  })

  it('gives null for a picture without a code and for pixels that do not fill the size', () => {
    const blank = blankPicture(200, 120)
    expect(decodeQrFromRgba(blank.data, blank.width, blank.height)).toBeNull()
    const pic = qrPicture(COUNTER)
    expect(decodeQrFromRgba(pic.data, pic.width + 10, pic.height)).toBeNull()
    expect(decodeQrFromRgba(pic.data, 0, 0)).toBeNull()
  })
})

function fakeStream() {
  const track = { stop: vi.fn() }
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
}

function fakeEnv(over: Partial<ScannerEnv> = {}): ScannerEnv {
  return {
    openCamera: () => Promise.reject(new Error('no camera')),
    grabFrame: () => null,
    readPicture: async () => null,
    ...over,
  }
}

const overlay = () => document.querySelector('.h5-scan')
const pickButton = () => document.querySelector<HTMLElement>('.h5-scan__pick')!
const fileInput = () => document.querySelector<HTMLInputElement>('.h5-scan__file')!
const hint = () => document.querySelector('.h5-scan__hint')!.textContent

function choosePicture(): void {
  const input = fileInput()
  Object.defineProperty(input, 'files', { configurable: true, value: [new File(['x'], 'code.png')] })
  input.dispatchEvent(new Event('change'))
}

function cancel(): void {
  document.querySelector<HTMLElement>('.h5-scan__cancel')!.click()
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('scanner overlay', () => {
  afterEach(() => {
    vi.useRealTimers()
    // a failing test must not leave an overlay that blocks the next one
    if (overlay()) cancel()
  })

  it('shows title and cancel; cancelling resolves null, removes the overlay and stops the camera', async () => {
    const { track, stream } = fakeStream()
    const result = openScanner({ onlyFromCamera: true }, fakeEnv({ openCamera: async () => stream }))
    expect(overlay()?.textContent).toContain('扫一扫')
    await flush()
    cancel()
    await expect(result).resolves.toBeNull()
    expect(overlay()).toBeNull()
    expect(track.stop).toHaveBeenCalled()
  })

  it('through h5Devices in a browser without a camera: offers the picture and cancels to null', async () => {
    const result = h5Devices.scanCode({ onlyFromCamera: true })
    await vi.waitFor(() => expect(overlay()).not.toBeNull())
    await vi.waitFor(() => expect(pickButton().style.display).toBe('block'))
    expect(fileInput().accept).toBe('image/*')
    cancel()
    await expect(result).resolves.toBeNull()
    expect(overlay()).toBeNull()
  })

  it('reads camera frames until one holds a code, then stops the camera', async () => {
    vi.useFakeTimers()
    const { track, stream } = fakeStream()
    const code = qrPicture(COUNTER)
    const frames: (Picture | null)[] = [null, blankPicture(320, 240), code]
    const grabFrame = vi.fn(() => frames.shift() ?? null)
    const result = openScanner({ onlyFromCamera: true }, fakeEnv({ openCamera: async () => stream, grabFrame }))
    await vi.advanceTimersByTimeAsync(1000)
    await expect(result).resolves.toBe(COUNTER)
    expect(grabFrame).toHaveBeenCalledTimes(3)
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it.each([
    [true, 'none'],
    [false, 'block'],
  ])('with a working camera and onlyFromCamera %s the picture button is %s', async (only, display) => {
    const { stream } = fakeStream()
    const result = openScanner({ onlyFromCamera: only }, fakeEnv({ openCamera: async () => stream }))
    await flush()
    expect(pickButton().style.display).toBe(display)
    expect(fileInput()).not.toBeNull()
    cancel()
    await result
  })

  it('without a camera a picture without a code says so and a second picture is read', async () => {
    const pictures = [blankPicture(400, 300), qrPicture(COUNTER)]
    const readPicture = vi.fn(async () => pictures.shift() ?? null)
    const result = openScanner({ onlyFromCamera: true }, fakeEnv({ readPicture }))
    await flush()
    expect(pickButton().style.display).toBe('block')

    choosePicture()
    await vi.waitFor(() => expect(hint()).toBe('未识别到二维码'))
    expect(overlay()).not.toBeNull()

    choosePicture()
    await expect(result).resolves.toBe(COUNTER)
    expect(readPicture).toHaveBeenCalledTimes(2)
    expect(overlay()).toBeNull()
  })

  it('stops a camera that starts only after the member cancelled', async () => {
    const { track, stream } = fakeStream()
    let grant!: (s: MediaStream) => void
    const openCamera = () => new Promise<MediaStream>((r) => (grant = r))
    const result = openScanner({ onlyFromCamera: true }, fakeEnv({ openCamera }))
    cancel()
    await expect(result).resolves.toBeNull()
    grant(stream)
    await flush()
    expect(track.stop).toHaveBeenCalled()
  })

  it('a second scan while one is open resolves null and leaves the first open', async () => {
    const first = openScanner({ onlyFromCamera: false }, fakeEnv())
    await expect(openScanner({ onlyFromCamera: false }, fakeEnv())).resolves.toBeNull()
    expect(document.querySelectorAll('.h5-scan')).toHaveLength(1)
    cancel()
    await expect(first).resolves.toBeNull()
  })

  it('a navigation while scanning counts as cancel', async () => {
    const result = openScanner({ onlyFromCamera: false }, fakeEnv())
    window.dispatchEvent(new Event('hashchange'))
    await expect(result).resolves.toBeNull()
    expect(overlay()).toBeNull()
  })
})

beforeEach(() => {
  document.body.innerHTML = ''
})
