// What the browser lacks and the client needs: protected credential storage, a code scanner,
// screen brightness, package download and install. Written for H5; the mini program build keeps
// none of it (conditional compilation strips every browser piece there), and answers "not
// available" in its place.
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
import { BUILD_VERSION } from './version'
// #ifdef H5
import { credentialsAvailable, loadCredential, saveCredential } from './h5/credentials'
import { canInstallPackages, download, installedVersion, installPackage } from './h5/package'
import { guestLoginCode } from './h5/guest'
// #endif
import { STANDIN } from './standin'

// A page cannot set the screen brightness: the value is only kept, so that what the client
// saved and restores stays consistent.
let brightness = 1

export const h5Devices = {
  credentialsAvailable(): boolean {
    // #ifdef H5
    return credentialsAvailable()
    // #endif
    return false
  },
  saveCredential(c: StoredCredential): Promise<boolean> {
    // #ifdef H5
    return saveCredential(c)
    // #endif
    return Promise.resolve(false)
  },
  loadCredential(): Promise<StoredCredential | null> {
    // #ifdef H5
    return loadCredential()
    // #endif
    return Promise.resolve(null)
  },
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
  // the picker, the payment page and the cashier prompt load on first use: the first screen needs none
  async chooseImage(o: ChooseImageOptions): Promise<string | null> {
    // #ifdef H5
    const { pickImage } = await import('./h5/imagePicker')
    return pickImage(o)
    // #endif
    return null
  },
  download(url: string, timeout: number): Promise<DownloadResponse> {
    // #ifdef H5
    return download(url, timeout)
    // #endif
    return Promise.reject({ errMsg: 'downloadFile:fail not supported' })
  },
  canInstallPackages(): boolean {
    // #ifdef H5
    return canInstallPackages()
    // #endif
    return false
  },
  installPackage(pkg: DownloadResponse, version: string): Promise<void> {
    // #ifdef H5
    return installPackage(pkg, version)
    // #endif
    return Promise.reject({ errMsg: 'install:fail not supported' })
  },
  installedVersion(reported: string): string {
    // #ifdef H5
    return installedVersion(reported)
    // #endif
    return reported ? reported : BUILD_VERSION
  },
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
  async requestPayment(req: PaymentRequest): Promise<PaymentResult> {
    // #ifdef H5
    if (!STANDIN) return { errMsg: 'requestPayment:fail not available' }
    const { h5RequestPayment } = await import('./h5/payment')
    return h5RequestPayment(req)
    // #endif
    return { errMsg: 'requestPayment:fail not available' }
  },
  async openCashier(req: CashierRequest): Promise<boolean> {
    // #ifdef H5
    if (!STANDIN) return false
    const { h5OpenCashier } = await import('./h5/payment')
    return h5OpenCashier(req)
    // #endif
    return false
  },
}
