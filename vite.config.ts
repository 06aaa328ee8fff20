import { defineConfig, type Plugin, type Rollup } from 'vite'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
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

/**
 * The orders tab's date-range picker is a large widget; in the mini program it ships in the payment
 * subpackage (which the tab fetches early) instead of the main package. The orders page takes it
 * from there under its own path in that folder, and its page style names a placeholder that
 * stands in until the subpackage has arrived. Its files are read from the framework's package.
 */
export const PICKER_FROM = 'node_modules/@dcloudio/uni-ui/lib/uni-datetime-picker'
export const PICKER_AT = 'src/pages/payment/uni-datetime-picker'

function pickerInSubpackage(): Plugin {
  const from = fileURLToPath(new URL('./' + PICKER_FROM, import.meta.url))
  const at = fileURLToPath(new URL('./' + PICKER_AT, import.meta.url))
  const inside = (id: string | undefined) => !!id && id.startsWith(at + '/')
  return {
    name: 'picker-in-subpackage',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '@dcloudio/uni-ui/lib/uni-datetime-picker/uni-datetime-picker.vue' && importer)
        if (/[\\/]src[\\/]pages[\\/]record[\\/]record\.vue/.test(importer)) return at + '/uni-datetime-picker.vue'
      if (inside(source)) return source
      // the picker's own relative imports stay in its folder
      if (!inside(importer) || !source.startsWith('.')) return null
      const path = resolve(dirname(importer!.split('?')[0]), source)
      const ext = ['', '.js', '.vue', '.json', '/index.js'].find((e) => existsSync(from + (path + e).slice(at.length)))
      return ext === undefined ? null : path + ext
    },
    load(id) {
      if (!inside(id) || id.includes('?')) return null
      return readFileSync(from + id.slice(at.length), 'utf8')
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
  plugins: [uni(), localShadows(), ...(process.env.UNI_PLATFORM === 'mp-weixin' ? [pickerInSubpackage()] : [])],
  // a production build (VITE_ENV=1) carries none of the stand-in's pieces
  define: { __STANDIN__: JSON.stringify(process.env.VITE_ENV !== '1') },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // only the browser build: the mini program's own chunking stays as the framework makes it
  build: h5 ? { rollupOptions: { output: { manualChunks: firstScreenChunk() } } } : {},
})
