// The update check with its package digest is loaded when a person asks for it, not with the
// first screen. The mini program build turns import() into a bare path, so there it is packaged
// (a named import: that build reads a namespace import as a field of it).
// #ifndef H5
import { checkUpdate as packagedCheck } from './update'
// #endif

type Loader = () => Promise<{ checkUpdate(): void }>

const loaders: Loader[] = []
// #ifndef H5
loaders.push(() => Promise.resolve({ checkUpdate: packagedCheck }))
// #endif
// #ifdef H5
loaders.push(() => import('./update'))
// #endif

export function checkUpdate(): void {
  void loaders[0]().then((m) => m.checkUpdate())
}
