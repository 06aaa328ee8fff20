import { defineConfig, type Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import uniModule from '@dcloudio/vite-plugin-uni'

// The plugin ships as CommonJS; its default export may arrive wrapped.
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule) as typeof uniModule

// uni's H5 style sheet names shadow pictures on the framework's own host (one is preloaded on
// every screen); point those at our copies under src/static, so that no request leaves the site.
export const SHADOW_URL = /https?:\/\/[^)'"\s]+\/img\/shadow-(grey|blue|green|orange|red|yellow)\.png/g

function localShadows(): Plugin {
  return {
    name: 'local-shadows',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !SHADOW_URL.test(code)) return null
      SHADOW_URL.lastIndex = 0
      return { code: code.replace(SHADOW_URL, '@/static/img/shadow/shadow-$1.png'), map: null }
    },
  }
}

export default defineConfig({
  plugins: [uni(), localShadows()],
  // a production build (VITE_ENV=1) carries none of the stand-in's pieces
  define: { __STANDIN__: JSON.stringify(process.env.VITE_ENV !== '1') },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
})
