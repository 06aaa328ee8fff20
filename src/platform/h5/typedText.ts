// The runtime's H5 input hands its text to the screen at most every 100 ms. A tap right after the
// last key ("保存", "登录") would then act on the text as it was before: leaving the field hands
// the whole text over first. The runtime flushes its pending text when a field is left in the
// middle of a composition, so leaving any field is marked as one, just before it is handled.
export function flushTypedTextOnLeave(): void {
  if (typeof document === 'undefined') return
  document.addEventListener(
    'blur',
    (e) => {
      const field = e.target
      if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return
      if (!field.closest('uni-input, uni-textarea')) return
      field.dispatchEvent(new CompositionEvent('compositionstart', { data: '' }))
    },
    true,
  )
}
