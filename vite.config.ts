import { defineConfig, type Plugin, type Rollup } from 'vite'
import { fileURLToPath } from 'node:url'
import uniModule from '@dcloudio/vite-plugin-uni'

// The plugin ships as CommonJS; its default export may arrive wrapped.
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule) as typeof uniModule

// uni's H5 style sheet names shadow pictures on the framework's own host (one is preloaded on
// every screen); point those at our copies under src/static/h5 (which only the browser build ships), so that no request leaves the site.
export const SHADOW_URL = /https?:\/\/[^)'"\s]+\/img\/shadow-(grey|blue|green|orange|red|yellow)\.png/g

function localShadows(): Plugin {
  return {
    name: 'local-shadows',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !SHADOW_URL.test(code)) return null
      SHADOW_URL.lastIndex = 0
      return { code: code.replace(SHADOW_URL, '@/static/h5/shadow/shadow-$1.png'), map: null }
    },
  }
}

type ModuleInfo = Rollup.ManualChunkMeta['getModuleInfo']

/** Every module that `from` reaches through static imports, itself included. */
function reached(from: string | undefined, info: ModuleInfo): Set<string> {
  const seen = new Set<string>()
  const todo = from ? [from] : []
  while (todo.length) {
    const id = todo.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...(info(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * The login screen arrives in one chunk ("first", preloaded beside the entry) instead of a dozen
 * small ones: its own modules that the entry does not hold go together, and the bundler adds the
 * framework they need. Later screens load that chunk too, for what they share.
 */
function firstScreenChunk(): Rollup.GetManualChunk {
  let login: Set<string> | null = null
  return (id, { getModuleIds, getModuleInfo }) => {
    if (!login) {
      const ids = [...getModuleIds()]
      const main = ids.find((m) => /[\\/]src[\\/]main\.ts$/.test(m))
      const page = ids.find((m) => /[\\/]src[\\/]pages[\\/]login[\\/]login\.vue$/.test(m))
      const entry = reached(main, getModuleInfo)
      login = new Set([...reached(page, getModuleInfo)].filter((m) => !entry.has(m) && !m.includes('node_modules')))
    }
    return login.has(id) ? 'first' : undefined
  }
}

const h5 = process.env.UNI_PLATFORM === 'h5'

export default defineConfig({
  plugins: [uni(), localShadows()],
  // a production build (VITE_ENV=1) carries none of the stand-in's pieces
  define: { __STANDIN__: JSON.stringify(process.env.VITE_ENV !== '1') },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // only the browser build: the mini program's own chunking stays as the framework makes it
  build: h5 ? { rollupOptions: { output: { manualChunks: firstScreenChunk() } } } : {},
})
