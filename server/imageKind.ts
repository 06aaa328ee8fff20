// Uploaded pictures are taken only when their bytes say PNG or JPEG, whatever their name claims.

export type ImageKind = 'png' | 'jpeg'

export const IMAGE_TYPES: Record<ImageKind, string> = { png: 'image/png', jpeg: 'image/jpeg' }

export function imageKind(b: Buffer): ImageKind | null {
  if (b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png'
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg'
  return null
}
