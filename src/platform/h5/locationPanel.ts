// The browser build's location picker. The platform's own picker needs a map key and never
// answers without one, so the guest types the place's name and address here; the coordinates
// come from the browser when it gives them.
import type { PickedLocation } from '../types'

export const PANEL_TITLE = '选择位置'
export const NAME_PLACEHOLDER = '地点名称，如：研发楼'
export const ADDRESS_PLACEHOLDER = '详细地址，如：园区大道1号'
export const CONFIRM = '确定'
export const CANCEL = '取消'
export const INCOMPLETE = '请填写地点名称和地址'
const LOCATING = '正在获取当前位置…'
const LOCATED = '已获取当前位置'
const NOT_LOCATED = '未获取到当前位置，仅保存填写的地址'
/** how long the panel waits for a position before it tells the guest to go on typing */
export const GEO_TIMEOUT = 4000

export interface GeoEnv {
  /** resolves with the coordinates, or null when the browser gives none */
  locate(timeoutMs: number): Promise<{ latitude: number; longitude: number } | null>
}

export const browserGeo: GeoEnv = {
  locate(timeoutMs) {
    return new Promise((resolve) => {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
      if (!geo) return resolve(null)
      const timer = setTimeout(() => resolve(null), timeoutMs)
      try {
        geo.getCurrentPosition(
          (pos) => {
            clearTimeout(timer)
            resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude })
          },
          () => {
            clearTimeout(timer)
            resolve(null)
          },
          { timeout: timeoutMs, maximumAge: 60000 },
        )
      } catch {
        clearTimeout(timer)
        resolve(null)
      }
    })
  },
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, css: string, text?: string) {
  const e = document.createElement(tag)
  e.className = cls
  e.style.cssText = css
  if (text !== undefined) e.textContent = text
  return e
}

const INPUT_CSS =
  'display:block;box-sizing:border-box;width:100%;margin-top:12px;padding:10px 12px;border:1px solid #ddd;' +
  'border-radius:8px;font-size:15px;'
const BUTTON_CSS = 'flex:1;margin:0 6px;padding:11px 0;border:0;border-radius:20px;font-size:15px;cursor:pointer;'

let open = false

/** Shows the panel; resolves with the place, or null when the guest cancels. */
export function openLocationPanel(env: GeoEnv = browserGeo): Promise<PickedLocation | null> {
  if (typeof document === 'undefined' || !document.body || open) return Promise.resolve(null)
  open = true
  return new Promise((resolve) => {
    let done = false
    let coords: { latitude: number; longitude: number } | null = null
    /** the hint shows what is missing: the position's news does not replace it */
    let warned = false

    const root = el(
      'div',
      'h5-location',
      'position:fixed;left:0;top:0;right:0;bottom:0;z-index:10000;background:rgba(0,0,0,.5);' +
        'display:flex;flex-direction:column;justify-content:flex-end;font-family:sans-serif;',
    )
    const panel = el('div', 'h5-location__panel', 'background:#fff;border-radius:14px 14px 0 0;padding:18px 16px 24px;')
    const title = el('div', 'h5-location__title', 'font-size:17px;font-weight:bold;text-align:center;', PANEL_TITLE)
    const name = el('input', 'h5-location__name', INPUT_CSS)
    name.placeholder = NAME_PLACEHOLDER
    name.maxLength = 50
    const address = el('input', 'h5-location__address', INPUT_CSS)
    address.placeholder = ADDRESS_PLACEHOLDER
    address.maxLength = 100
    const hint = el('div', 'h5-location__hint', 'margin-top:10px;font-size:13px;color:#888;min-height:18px;', LOCATING)
    const row = el('div', 'h5-location__buttons', 'display:flex;flex-direction:row;margin-top:16px;')
    const cancel = el('button', 'h5-location__cancel', BUTTON_CSS + 'background:#f2f2f2;color:#333;', CANCEL)
    const confirm = el(
      'button',
      'h5-location__confirm',
      BUTTON_CSS + 'background:var(--brand-deep);color:var(--text-inverse);',
      CONFIRM,
    )
    cancel.type = 'button'
    confirm.type = 'button'
    row.append(cancel, confirm)
    panel.append(title, name, address, hint, row)
    root.append(panel)

    const finish = (r: PickedLocation | null): void => {
      if (done) return
      done = true
      open = false
      window.removeEventListener('hashchange', onLeave)
      window.removeEventListener('popstate', onLeave)
      root.remove()
      resolve(r)
    }
    // the back key or a navigation meanwhile counts as cancel
    const onLeave = (): void => finish(null)
    window.addEventListener('hashchange', onLeave)
    window.addEventListener('popstate', onLeave)

    cancel.addEventListener('click', () => finish(null))
    root.addEventListener('click', (e) => {
      if (e.target === root) finish(null)
    })
    confirm.addEventListener('click', () => {
      const n = name.value.trim()
      const a = address.value.trim()
      if (!n || !a) {
        hint.textContent = INCOMPLETE
        hint.style.color = '#e64340'
        warned = true
        return
      }
      finish({ name: n, address: a, latitude: coords?.latitude ?? '', longitude: coords?.longitude ?? '' })
    })

    document.body.appendChild(root)
    name.focus()
    // a browser may hold the request behind a permission prompt nobody answers: stop waiting
    let waiting = true
    const located = (c: { latitude: number; longitude: number } | null): void => {
      if (done || !waiting) return
      waiting = false
      clearTimeout(timer)
      coords = c
      if (!warned) hint.textContent = c ? LOCATED : NOT_LOCATED
    }
    const timer = setTimeout(() => located(null), GEO_TIMEOUT)
    void env.locate(GEO_TIMEOUT).then(located)
  })
}
