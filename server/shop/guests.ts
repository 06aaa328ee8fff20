import { createHash } from 'node:crypto'

/** The guest id of the demo member; the codes page lets a browser take it. */
export const DEMO_GUEST = 'demo_member'

/** A guest's openid: stable per mini program and guest, so one browser stays one guest. */
export function openidOf(miniAppid: string, guestId: string): string {
  return 'o' + createHash('sha256').update(`${miniAppid}|${guestId}`).digest('hex').slice(0, 27)
}
