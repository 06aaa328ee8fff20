// What the browser lacks and the client needs: protected credential storage, a code scanner,
// screen brightness, package download and install. Written for H5; everything here is guarded
// so that the module loads where there is no window (the mini program), and answers "not
// available" there.
import type {
  CashierRequest,
  ChooseImageOptions,
  DownloadResponse,
  PaymentRequest,
  PaymentResult,
  PickedLocation,
  ScanOptions,
  StoredCredential,
} from './types'
import { h5OpenCashier, h5RequestPayment } from './h5/payment'
import { credentialsAvailable, loadCredential, saveCredential } from './h5/credentials'
import { canInstallPackages, download, installedVersion, installPackage } from './h5/package'
import { guestLoginCode } from './h5/guest'
import { pickImage } from './h5/imagePicker'
import { STANDIN } from './standin'

// A page cannot set the screen brightness: the value is only kept, so that what the client
// saved and restores stays consistent.
let brightness = 1

export const h5Devices = {
  credentialsAvailable,
  saveCredential(c: StoredCredential): Promise<boolean> {
    return saveCredential(c)
  },
  loadCredential,
  async scanCode(o: ScanOptions): Promise<string | null> {
    // #ifdef H5
    try {
      // loaded on first use: the decoder is large and the login screen does not need it
      const { openScanner } = await import('./h5/scanner')
      return await openScanner(o)
    } catch (e) {
      console.warn('scanCode', e)
      return null
    }
    // #endif
    return null
  },
  async getScreenBrightness(): Promise<number> {
    return brightness
  },
  async setScreenBrightness(v: number): Promise<void> {
    if (typeof v !== 'number' || Number.isNaN(v)) return
    brightness = Math.min(1, Math.max(0, v))
  },
  chooseImage(o: ChooseImageOptions): Promise<string | null> {
    return pickImage(o)
  },
  download(url: string, timeout: number): Promise<DownloadResponse> {
    return download(url, timeout)
  },
  canInstallPackages,
  installPackage(pkg: DownloadResponse, version: string): Promise<void> {
    return installPackage(pkg, version)
  },
  installedVersion,
  async guestLoginCode(): Promise<string | null> {
    // #ifdef H5
    if (STANDIN) return guestLoginCode()
    // #endif
    return null
  },
  async chooseLocation(): Promise<PickedLocation | null> {
    // #ifdef H5
    try {
      const { openLocationPanel } = await import('./h5/locationPanel')
      return await openLocationPanel()
    } catch (e) {
      console.warn('chooseLocation', e)
      return null
    }
    // #endif
    return null
  },
  requestPayment(req: PaymentRequest): Promise<PaymentResult> {
    // #ifdef H5
    if (STANDIN) return h5RequestPayment(req)
    // #endif
    return Promise.resolve({ errMsg: 'requestPayment:fail not available' })
  },
  openCashier(req: CashierRequest): Promise<boolean> {
    // #ifdef H5
    if (STANDIN) return h5OpenCashier(req)
    // #endif
    return Promise.resolve(false)
  },
}
