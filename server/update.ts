import { createHash } from 'node:crypto'
import type { Ctx } from './context.js'

const VERSION = /^[\w.-]{1,32}$/

/** The H5 package is a small JSON text naming its version and entry. */
export function packageBytes(version: string): Buffer {
  return Buffer.from(JSON.stringify({ version, entry: '/' }))
}

const sha256 = (b: Buffer): string => createHash('sha256').update(b).digest('hex')

export function isVersion(text: string): boolean {
  return VERSION.test(text)
}

export function manifest(ctx: Ctx, origin: string): Record<string, string>[] {
  const { version, mismatch } = ctx.mem.update
  const bytes = packageBytes(version)
  // with the switch on, the digest is of other bytes, so a careful client refuses the package
  const digestOf = mismatch ? Buffer.concat([bytes, Buffer.from('\n-tampered-')]) : bytes
  return [{ version, url: `${origin}/ro-zuzav/packages/app-${version}.pkg`, sha256: sha256(digestOf) }]
}
