import { createSSRApp } from 'vue'
import App from './App.vue'
import { setPlatform } from '@/platform'
import { uniPlatform } from '@/platform/uni'
import { startNamingForReaders } from '@/platform/h5/readerNames'

setPlatform(uniPlatform)
// #ifdef H5
startNamingForReaders()
// #endif

export function createApp() {
  const app = createSSRApp(App)
  return { app }
}
