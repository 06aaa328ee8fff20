import { createHash } from 'node:crypto'
import { type Ctx, DEFAULT_VERSION } from './context.js'
import { getMeta, setMeta } from './db.js'

const VERSION = /^[\w.-]{1,32}$/

/** The H5 package is a small JSON text naming its version and entry. */
export function packageBytes(version: string): Buffer {
  return Buffer.from(JSON.stringify({ version, entry: '/' }))
}

const sha256 = (b: Buffer): string => createHash('sha256').update(b).digest('hex')

export function isVersion(text: string): boolean {
  return VERSION.test(text)
}

export interface Published {
  version: string
  /** the manifest's digest is of other bytes, so a careful client refuses the package */
  mismatch: boolean
}

// Kept in the database, so a version published for a demo is still there after a restart.
export function published(ctx: Ctx): Published {
  return {
    version: getMeta(ctx.db, 'update_version') ?? DEFAULT_VERSION,
    mismatch: getMeta(ctx.db, 'update_mismatch') === '1',
  }
}

export function publish(ctx: Ctx, change: Partial<Published>): Published {
  if (change.version !== undefined) setMeta(ctx.db, 'update_version', change.version)
  if (change.mismatch !== undefined) setMeta(ctx.db, 'update_mismatch', change.mismatch ? '1' : '0')
  return published(ctx)
}

export function manifest(ctx: Ctx, origin: string): Record<string, string>[] {
  const { version, mismatch } = published(ctx)
  const bytes = packageBytes(version)
  const digestOf = mismatch ? Buffer.concat([bytes, Buffer.from('\n-tampered-')]) : bytes
  return [{ version, url: `${origin}/ro-zuzav/packages/app-${version}.pkg`, sha256: sha256(digestOf) }]
}
