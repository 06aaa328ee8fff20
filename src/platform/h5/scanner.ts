// The code scanner of the browser build: a full-screen overlay with the rear camera, decoding
// frames until a QR code is read, and a picture chooser where no camera can be used.
import { decodeQrFromRgba, fitWithin } from './qrDecode'
import type { ScanOptions } from '../types'

export interface Rgba {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** What the scanner needs from the browser; tests give their own. */
export interface ScannerEnv {
  /** rejects when there is no camera or the member refuses it */
  openCamera(): Promise<MediaStream>
  /** the current video frame, downscaled; null while no frame is ready */
  grabFrame(video: HTMLVideoElement): Rgba | null
  /** the pixels of a chosen picture, downscaled; null when it cannot be read */
  readPicture(file: File): Promise<Rgba | null>
}

export const TITLE = '扫一扫'
export const CANCEL = '取消'
export const PICK = '从相册选择二维码图片'
export const NO_CODE = '未识别到二维码'
const AIM = '将二维码放入框内，即可自动扫描'
const NO_CAMERA = '无法使用摄像头'
const FRAME_INTERVAL = 150

function canvas2d(w: number, h: number): CanvasRenderingContext2D | null {
  const c = document.createElement('canvas')
  c.width = w
  c.height = h
  return c.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | null
}

function pixelsOf(source: CanvasImageSource, sw: number, sh: number): Rgba | null {
  if (!(sw > 0 && sh > 0)) return null
  const { w, h } = fitWithin(sw, sh)
  const ctx = canvas2d(w, h)
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, w, h)
  return { data: ctx.getImageData(0, 0, w, h).data, width: w, height: h }
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('not a picture'))
    }
    img.src = url
  })
}

export const browserEnv: ScannerEnv = {
  openCamera() {
    const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!md || typeof md.getUserMedia !== 'function') return Promise.reject(new Error('no camera'))
    return md.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
  },
  grabFrame(video) {
    // HAVE_CURRENT_DATA: a frame can be drawn
    if (video.readyState < 2) return null
    try {
      return pixelsOf(video, video.videoWidth, video.videoHeight)
    } catch {
      return null
    }
  },
  async readPicture(file) {
    try {
      if (typeof createImageBitmap === 'function') {
        const bmp = await createImageBitmap(file)
        try {
          return pixelsOf(bmp, bmp.width, bmp.height)
        } finally {
          bmp.close()
        }
      }
      const img = await loadImage(file)
      return pixelsOf(img, img.naturalWidth, img.naturalHeight)
    } catch {
      return null
    }
  },
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  cls: string,
  css: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  e.style.cssText = css
  if (text !== undefined) e.textContent = text
  return e
}

const BUTTON_CSS =
  'display:block;width:80%;max-width:320px;margin:12px auto 0;padding:12px 0;border:0;border-radius:22px;' +
  'font-size:16px;text-align:center;cursor:pointer;'

let open = false

/**
 * Shows the scanner and resolves with the text read, or null when the member cancels.
 * Only one scanner is open at a time; a second call meanwhile resolves null at once.
 */
export function openScanner(opts: ScanOptions, env: ScannerEnv = browserEnv): Promise<string | null> {
  if (typeof document === 'undefined' || !document.body || open) return Promise.resolve(null)
  open = true

  return new Promise<string | null>((resolve) => {
    let done = false
    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | undefined

    const root = el(
      'div',
      'h5-scan',
      'position:fixed;left:0;top:0;right:0;bottom:0;z-index:10000;background:#000;color:#fff;' +
        'display:flex;flex-direction:column;align-items:stretch;font-family:sans-serif;',
    )
    const title = el('div', 'h5-scan__title', 'padding:16px 0;text-align:center;font-size:18px;', TITLE)
    const video = el('video', 'h5-scan__video', 'flex:1;min-height:0;width:100%;object-fit:cover;background:#000;')
    video.setAttribute('playsinline', '')
    video.setAttribute('muted', '')
    video.muted = true
    const hint = el(
      'div',
      'h5-scan__hint',
      'padding:12px 16px 0;text-align:center;font-size:14px;min-height:20px;',
      AIM,
    )
    const pick = el(
      'label',
      'h5-scan__pick',
      BUTTON_CSS + 'background:var(--brand-deep);color:var(--text-inverse);display:none;',
      PICK,
    )
    const file = el('input', 'h5-scan__file', 'position:absolute;width:1px;height:1px;opacity:0;overflow:hidden;')
    file.type = 'file'
    file.accept = 'image/*'
    pick.appendChild(file)
    const cancel = el(
      'button',
      'h5-scan__cancel',
      BUTTON_CSS + 'background:#fff;color:#333;margin-bottom:24px;',
      CANCEL,
    )
    cancel.type = 'button'
    root.append(title, video, hint, pick, cancel)

    const stopCamera = (): void => {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
      stream?.getTracks().forEach((t) => t.stop())
      stream = null
      try {
        video.pause()
        video.srcObject = null
      } catch {
        // a stand-in stream in tests, or a browser without srcObject
      }
    }

    const finish = (result: string | null): void => {
      if (done) return
      done = true
      open = false
      stopCamera()
      window.removeEventListener('popstate', onLeave)
      window.removeEventListener('hashchange', onLeave)
      root.remove()
      resolve(result)
    }
    // the back key or a navigation while scanning counts as cancel
    const onLeave = (): void => finish(null)
    window.addEventListener('popstate', onLeave)
    window.addEventListener('hashchange', onLeave)

    const offerPicture = (): void => {
      pick.style.display = 'block'
    }

    const scanFrame = (): void => {
      timer = undefined
      if (done || !stream) return
      const frame = env.grabFrame(video)
      const text = frame ? decodeQrFromRgba(frame.data, frame.width, frame.height) : null
      if (text !== null) return finish(text)
      timer = setTimeout(scanFrame, FRAME_INTERVAL)
    }

    cancel.addEventListener('click', () => finish(null))
    file.addEventListener('change', () => {
      const chosen = file.files?.[0]
      // cleared so that choosing the same picture again fires another change
      file.value = ''
      if (!chosen || done) return
      hint.textContent = ''
      void env.readPicture(chosen).then((px) => {
        if (done) return
        const text = px ? decodeQrFromRgba(px.data, px.width, px.height) : null
        if (text !== null) finish(text)
        else hint.textContent = NO_CODE
      })
    })

    // The picture chooser is offered with the camera unless only the camera is asked for. A
    // browser without a usable camera has no other way to read a code, so there it is offered
    // even when onlyFromCamera is set.
    if (!opts.onlyFromCamera) offerPicture()
    document.body.appendChild(root)

    env.openCamera().then(
      (s) => {
        if (done) {
          s.getTracks().forEach((t) => t.stop())
          return
        }
        stream = s
        try {
          video.srcObject = s
        } catch {
          // stand-in stream
        }
        const playing = video.play?.()
        if (playing && typeof playing.catch === 'function') playing.catch(() => undefined)
        timer = setTimeout(scanFrame, FRAME_INTERVAL)
      },
      () => {
        if (done) return
        hint.textContent = NO_CAMERA
        offerPicture()
      },
    )
  })
}
