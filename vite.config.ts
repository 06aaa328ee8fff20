import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'
import uniModule from '@dcloudio/vite-plugin-uni'

// The plugin ships as CommonJS; its default export may arrive wrapped.
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule) as typeof uniModule

export default defineConfig({
  plugins: [uni()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
})
