// The dining context of the outlet side: the outlet being ordered from and the desk of the link.
import { globalData } from '../globalData'
import { store } from './view'

export interface DeskLink {
  desk_no: string
  isBedModal: boolean
  is_delivery: unknown
}

export const outletContext = store(['appid', 'deskno', 'isBedModal', 'is_delivery'], {
  /** the outlet being ordered from (by its appid) */
  setAppid(appid: string): void {
    globalData.appid = appid
  },
  /** the desk of an outlet link */
  atDesk(link: DeskLink): void {
    globalData.deskno = link.desk_no
    globalData.isBedModal = link.isBedModal
    globalData.is_delivery = link.is_delivery
  },
  /** the desk named by the dining context stored with the cart (after a reload) */
  restoredDesk(desk_no: string, isBedModal: boolean): void {
    globalData.deskno = desk_no
    globalData.isBedModal = isBedModal
  },
  /** no desk: entering an outlet afresh */
  leaveDesk(): void {
    globalData.deskno = ''
    globalData.isBedModal = undefined
    globalData.is_delivery = undefined
  },
})
export type OutletContextStore = typeof outletContext
