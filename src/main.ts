import { createSSRApp } from 'vue'
import App from './App.vue'
import { setPlatform } from '@/platform'
import { uniPlatform } from '@/platform/uni'

setPlatform(uniPlatform)

export function createApp() {
  const app = createSSRApp(App)
  return { app }
}
