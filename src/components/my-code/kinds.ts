// The two codes the widget draws: how each is had and how large it is drawn.
import { createQrcode, qrcodeSize } from './staffCode'
import { createMemberCode, memberCodeSize } from './memberCode'
import type { CodeModel } from './codeModel'

/** `staff`: the payment code of the signed-in staff member; `member`: an outlet member's code. */
export type CodeKind = 'staff' | 'member'

export interface CodeLook {
  create(): CodeModel
  /** the side of the square for the widget's `size` (1 is the small one), with its unit */
  side(size: unknown): string
  /** error correction of the drawn code */
  level: 'M' | 'H'
}

export const CODE_KINDS: Record<CodeKind, CodeLook> = {
  staff: { create: createQrcode, side: (size) => qrcodeSize(size) + 'rpx', level: 'M' },
  member: { create: createMemberCode, side: (size) => memberCodeSize(size) + 'px', level: 'H' },
}

/** An unknown kind is the staff payment code. */
export function codeKind(kind: unknown): CodeLook {
  return kind === 'member' ? CODE_KINDS.member : CODE_KINDS.staff
}
