// A phone browser opens a new tab only during a tap. The payment page is opened after the
// service's reply, well after the tap, so a popup blocker may refuse it; then the member is asked
// for a tap of their own, and that tap opens the page.

export const PROMPT_TITLE = '提示'
export const PROMPT_TEXT = '请点击前往支付页面完成支付'
export const PROMPT_GO = '去支付'
export const PROMPT_CANCEL = '取消'

/** The tab opened; "cancelled" when the member declined; "blocked" when even the tap was refused. */
export type Opened = Window | 'cancelled' | 'blocked'

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, css: string, text?: string) {
  const e = document.createElement(tag)
  e.className = cls
  e.style.cssText = css
  if (text !== undefined) e.textContent = text
  return e
}

const BUTTON_CSS =
  'flex:1;padding:14px 0;border:0;background:#fff;font-size:17px;cursor:pointer;' +
  '-webkit-tap-highlight-color:transparent;'

let asking: Promise<Opened> | null = null

/** Asks for the tap that opens `url`; one dialog at a time. */
export function askToOpen(url: string): Promise<Opened> {
  if (typeof document === 'undefined' || !document.body) return Promise.resolve('blocked')
  if (asking) return Promise.resolve('cancelled')
  asking = new Promise<Opened>((resolve) => {
    const root = el(
      'div',
      'h5-paygo',
      'position:fixed;left:0;top:0;right:0;bottom:0;z-index:10001;background:rgba(0,0,0,.5);' +
        'display:flex;align-items:center;justify-content:center;font-family:sans-serif;',
    )
    const box = el(
      'div',
      'h5-paygo__box',
      'width:80%;max-width:300px;background:#fff;border-radius:12px;overflow:hidden;',
    )
    box.setAttribute('role', 'dialog')
    const title = el(
      'div',
      'h5-paygo__title',
      'padding:22px 16px 6px;font-size:18px;font-weight:bold;text-align:center;',
      PROMPT_TITLE,
    )
    const text = el(
      'div',
      'h5-paygo__text',
      'padding:6px 20px 22px;font-size:15px;color:#666;text-align:center;',
      PROMPT_TEXT,
    )
    const row = el('div', 'h5-paygo__buttons', 'display:flex;flex-direction:row;border-top:1px solid #eee;')
    const cancel = el(
      'button',
      'h5-paygo__cancel',
      BUTTON_CSS + 'color:#333;border-right:1px solid #eee;',
      PROMPT_CANCEL,
    )
    const go = el('button', 'h5-paygo__go', BUTTON_CSS + 'color:var(--brand);font-weight:bold;', PROMPT_GO)
    cancel.type = 'button'
    go.type = 'button'
    row.append(cancel, go)
    box.append(title, text, row)
    root.append(box)

    const finish = (r: Opened): void => {
      window.removeEventListener('hashchange', onLeave)
      window.removeEventListener('popstate', onLeave)
      root.remove()
      asking = null
      resolve(r)
    }
    // leaving the screen meanwhile (the back key) counts as cancel
    const onLeave = (): void => finish('cancelled')
    window.addEventListener('hashchange', onLeave)
    window.addEventListener('popstate', onLeave)
    cancel.addEventListener('click', () => finish('cancelled'))
    // opened inside the tap's own handler: that is what the blocker lets through
    go.addEventListener('click', () => finish(openTab(url) ?? 'blocked'))
    document.body.appendChild(root)
  })
  return asking
}

/** A new tab; null when the browser refused it (a popup blocker outside a tap). */
export function openTab(url: string): Window | null {
  // noopener would hide the opener from the page, and the page tells its opener the outcome
  return window.open(url, '_blank')
}
