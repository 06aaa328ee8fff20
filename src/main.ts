import { createSSRApp } from 'vue'
import App from './App.vue'
import { setPlatform } from '@/platform'
import { uniPlatform } from '@/platform/uni'
import { startNamingForReaders } from '@/platform/h5/readerNames'
import { flushTypedTextOnLeave } from '@/platform/h5/typedText'

setPlatform(uniPlatform)
// #ifdef H5
startNamingForReaders()
flushTypedTextOnLeave()
// #endif

export function createApp() {
  const app = createSSRApp(App)
  return { app }
}
