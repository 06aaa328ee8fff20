// What one screen hands to the next: the order to show, the amounts to charge, the recharge to
// poll, the address being edited.
import { globalData } from '../globalData'
import type { OrderRecord, PaymentInfo } from '../types'
import { paymentInfoForOrder, paymentInfoForSelection, type SelectionSums } from '@/models/orderRow'
import { store } from './view'

export const handOff = store(
  ['record_details', 'payment_info', 'recharge_order_id', 'payment_order', 'updata_address'],
  {
    /** the order that the order details screen shows next */
    toDetails(order: OrderRecord): void {
      globalData.record_details = order
    },
    /** the order on the details screen is paid */
    detailsPaid(): void {
      const details = globalData.record_details as { trade_status?: number }
      if (details && Object.keys(details).length > 0) details.trade_status = 1
    },
    /** what the payment screen charges next */
    toPayment(info: PaymentInfo): void {
      globalData.payment_info = info
    },
    /** the payment screen charges this one order (what else was handed over stays) */
    payOrder(order: OrderRecord): void {
      paymentInfoForOrder(globalData.payment_info, order)
    },
    /** the payment screen charges the selected orders together */
    paySelection(sums: SelectionSums, ids: OrderRecord['id'][]): void {
      paymentInfoForSelection(globalData.payment_info, sums, ids)
    },
    /** a recharge order to poll when a screen is shown again */
    pollRecharge(orderId: string): void {
      globalData.recharge_order_id = orderId
    },
    /** the recharge order is settled (or given up): nothing to poll any more */
    rechargeSettled(): void {
      globalData.recharge_order_id = ''
    },
    /** a booking payment is confirmed */
    paymentSettled(): void {
      globalData.payment_order = ''
    },
    /** a placement that is used unpaid: no payment follows */
    nothingToPay(): void {
      globalData.payment_order = undefined
    },
    /** the address form edits the address at `index`; false = a new address */
    editAddress(index: number | false): void {
      globalData.updata_address = index
    },
  },
)
export type HandOff = typeof handOff
