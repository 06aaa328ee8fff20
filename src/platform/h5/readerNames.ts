// uni's H5 widgets leave screen readers without names: <input> draws its placeholder as a
// separate element beside a bare <input>, and <image> adds an <img> without alt over its
// background picture. This keeps both named from what the screen shows: a field by its drawn
// placeholder (or the aria-label the screen gave it), a picture by the alt the screen gave it
// (alt="" marks it decorative) or else by its aria-label (an icon that is tapped, named for what
// the tap does), a picture that is the face of a control named around it as saying nothing more,
// a tab bar icon as decorative beside its label. Any other picture without alt is left as it is,
// so that an audit still finds it.

const FIELDS = 'uni-input, uni-textarea'
const PLACEHOLDER = '.uni-input-placeholder, .uni-textarea-placeholder'
const PICTURES = 'uni-image[alt], uni-image[aria-label], [aria-label]:not([role="dialog"]) > uni-image'
const TAB_ICONS = '.uni-tabbar__icon img:not([alt])'

function nameOf(field: Element): string {
  return (field.getAttribute('aria-label') || field.querySelector(PLACEHOLDER)?.textContent || '').trim()
}

/** What a reader hears for one of PICTURES: its alt, else its aria-label, else nothing (the control says it). */
function altOf(picture: Element): string {
  return picture.getAttribute('alt') ?? picture.getAttribute('aria-label') ?? ''
}

function nameField(field: Element): void {
  const control = field.querySelector('input, textarea')
  const name = nameOf(field)
  if (control && name && control.getAttribute('aria-label') !== name) control.setAttribute('aria-label', name)
}

function namePicture(picture: Element): void {
  const alt = altOf(picture)
  for (const img of picture.querySelectorAll(':scope > img')) {
    if (img.getAttribute('alt') !== alt) img.setAttribute('alt', alt)
  }
}

/** One pass over `root`: names every field and picture that needs it. */
export function nameForReaders(root: ParentNode): void {
  for (const field of root.querySelectorAll(FIELDS)) nameField(field)
  // the tab bar's icons stand beside their labels
  for (const icon of root.querySelectorAll(TAB_ICONS)) icon.setAttribute('alt', '')
  for (const picture of root.querySelectorAll(PICTURES)) namePicture(picture)
}

/** Names what `el` belongs to: the field, picture or tab bar icon around it. */
function nameAround(el: Element): void {
  const field = el.closest(FIELDS)
  if (field) nameField(field)
  const picture = el.closest(PICTURES)
  if (picture) namePicture(picture)
  if (el.matches(TAB_ICONS)) el.setAttribute('alt', '')
}

/** What one batch of changes touched: each element once, a new subtree searched once. */
export function nameChanges(records: readonly MutationRecord[]): void {
  const touched = new Set<Element>()
  const added = new Set<Element>()
  for (const r of records) {
    const target = r.target instanceof Element ? r.target : r.target.parentElement
    if (target) touched.add(target)
    if (r.type !== 'childList') continue
    for (const node of r.addedNodes) {
      if (node instanceof Element) added.add(node)
      else if (node.parentElement) touched.add(node.parentElement)
    }
  }
  for (const el of added) {
    if (!el.isConnected) continue
    nameAround(el)
    if (el.firstElementChild) nameForReaders(el)
  }
  for (const el of touched) if (el.isConnected) nameAround(el)
}

/** Keeps `root` named as screens come and go; returns the function that stops watching. */
export function keepNamedForReaders(root: Element): () => void {
  nameForReaders(root)
  const observer = new MutationObserver(nameChanges)
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['alt', 'aria-label'],
  })
  return () => observer.disconnect()
}

/** Starts watching the document of the H5 build; elsewhere there is no document and nothing to do. */
export function startNamingForReaders(): void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return
  keepNamedForReaders(document.documentElement)
}
