// The QR encoder and its PNG drawing arrive in a chunk of their own, fetched when a code first
// opens: no screen but the code overlay needs them, and the first screens load lighter without.
// The mini program build turns import() into a bare path string, so there they ship in the package.
// #ifndef H5
// named, not a namespace: the mini program build reads a namespace import as a field of it
import { modulePng, qrDataUrl } from './qrcode'
// #endif

type Drawing = typeof import('./qrcode')

let loading: Promise<Drawing> | undefined

export function loadQrDrawing(): Promise<Drawing> {
  if (!loading) {
    // #ifndef H5
    loading = Promise.resolve({ modulePng, qrDataUrl })
    // #endif
    // #ifdef H5
    loading = import('./qrcode')
    // a failed fetch (a dropped line) is asked again at the next code, not remembered
    loading.catch(() => (loading = undefined))
    // #endif
  }
  return loading
}
