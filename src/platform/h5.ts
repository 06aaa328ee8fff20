// What the browser lacks and the client needs: protected credential storage, a code scanner,
// screen brightness, package download and install. Written for H5; in the mini program the
// uni APIs are used instead and these answer "not available".
import type { DownloadResponse, ScanOptions, StoredCredential } from './types'

let brightness = 1

export const h5Devices = {
  credentialsAvailable(): boolean {
    return false
  },
  async saveCredential(_c: StoredCredential): Promise<boolean> {
    return false
  },
  async loadCredential(): Promise<StoredCredential | null> {
    return null
  },
  async scanCode(_o: ScanOptions): Promise<string | null> {
    return null
  },
  async getScreenBrightness(): Promise<number> {
    return brightness
  },
  async setScreenBrightness(v: number): Promise<void> {
    brightness = v
  },
  async download(url: string, timeout: number): Promise<DownloadResponse> {
    void url
    void timeout
    throw { errMsg: 'download:fail not supported' }
  },
  canInstallPackages(): boolean {
    return false
  },
  async installPackage(_pkg: DownloadResponse, _version: string): Promise<void> {},
  installedVersion(reported: string): string {
    return reported
  },
}
