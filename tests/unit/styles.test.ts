import { readdirSync, readFileSync } from 'node:fs'
import { basename, join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// In H5 every screen's style sheet stays in the document once the screen has been opened, so an
// unscoped `.title` of one screen restyles the next. A block is sound when it is scoped, or when
// each class it styles starts with the file's own name (`.sshop`, `.sshop__item`).

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  )
}

/** Classes styled by unscoped blocks of a .vue file that do not carry the file's own name. */
function leakingClasses(file: string, source: string): string[] {
  const prefix = basename(file, '.vue')
  const leaks: string[] = []
  for (const [, attrs, css] of source.matchAll(/<style([^>]*)>([\s\S]*?)<\/style>/g)) {
    if (/\bscoped\b/.test(attrs)) continue
    const selectors = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\{[^}]*\}/g, ',')
    for (const [, cls] of selectors.matchAll(/\.([A-Za-z_][\w-]*)/g)) {
      if (cls !== prefix && !cls.startsWith(prefix + '__') && !cls.startsWith(prefix + '-')) leaks.push(cls)
    }
  }
  return leaks
}

describe('screen and widget styles stay their own', () => {
  it('finds a generic class in an unscoped block, and none in a scoped or prefixed one', () => {
    const css = '.title { color: red }\n.sshop__item, .sshop { margin: 0 }'
    expect(leakingClasses('src/pages/sshop/sshop.vue', `<style>${css}</style>`)).toEqual(['title'])
    expect(leakingClasses('src/pages/sshop/sshop.vue', `<style scoped>${css}</style>`)).toEqual([])
    expect(leakingClasses('src/pages/sshop/sshop.vue', '<style lang="scss">.sshop__a {}</style>')).toEqual([])
  })

  const files = [...vueFiles('src/pages'), ...vueFiles('src/components')]
  it.each(files.map((f) => [relative('src', f), f]))('%s', (_name, file) => {
    expect(leakingClasses(file, readFileSync(file, 'utf8'))).toEqual([])
  })
})
