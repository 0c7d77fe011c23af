/**
 * The order flow of the pay-way sheet on the order confirmation.
 *
 * "立即支付" creates one order and pays it in the same request. An order that went on to the
 * browser cashier stays the one to pay (`pendingOrderNo`) until it is known to be paid or
 * cancelled, so coming back unpaid never creates a second order. A creation whose reply was lost
 * is settled by asking the server about its order number; its retry sends the same order number
 * and idempotency key. `payFlag` lets one creation or payment out at a time and stays shut after
 * a hand-off to the mini program and after a paid order until the screen is replaced.
 */
import { ref } from 'vue'
import { PayApi } from '@/api'
import { PAY_CHANNEL_MINI_PROGRAM } from '@/domain/codes'
import type { PayResult, PayWay } from '@/domain/wire/records'
import type { ApiResponse } from '@/domain/wire/types'
import { keys } from '@/store/keys'
import { markChanged } from '@/utils/changedElsewhere'
import { $tools } from '@/utils/httpRequest'
import { replaceWith } from '@/utils/navigate'
import { isNetworkFailure } from '@/utils/refusal'
import { SubmitAttempt } from '@/utils/submitAttempt'
import { completeByChannel, failureMsg, openWxMinPay, PAY_KINDS, sendPayment, type Payment } from '@/components/pay-modal/mixins'

/** The pay way of a request, and the payment password once one was entered. */
export type PayWayFields = Pick<PayWay, 'pay_code' | 'pay_id'> & { act_password?: string }

/** What the order flow needs of the sheet it runs in. */
export interface PayOrderSheet {
  /** The chosen pay way. */
  way: () => PayWay | null
  /** The pay way's request fields, with the payment password once one was entered. */
  wayFields: (w: PayWay) => PayWayFields
  /** After a lost reply: the pay ways and balances as they are now, the chosen way kept. */
  refresh: () => Promise<void>
  close: () => void
  /** The success step ran with this reply. */
  succeeded: (reply: PayResult) => void
}

const PAID: PayResult = { isSuccess: true, returnMessage: '支付成功' }

export function usePayOrder(payment: () => Payment | null, sheet: PayOrderSheet) {
  const kind = PAY_KINDS.orderConfirm
  /** Re-entry guard of the order creation. */
  const payFlag = ref(true)
  /**
   * The order this screen created and sent to the browser cashier. Until it is known to be paid,
   * "立即支付" pays this order instead of creating another one.
   */
  const pendingOrderNo = ref('')
  /**
   * The submit whose reply may have been lost: its retry sends the same idempotency key and, for a
   * new order, the same order number (`made`), so it can never pay twice.
   */
  const attempt = new SubmitAttempt<string>()

  /** "立即支付" (or the keypad's digits) on the order confirmation. */
  function submit() {
    return pendingOrderNo.value ? payPendingOrder() : createOrder()
  }

  async function createOrder() {
    const order = payment()
    if (order?.kind !== 'orderConfirm' || !payFlag.value) return
    payFlag.value = false
    const w = sheet.way()
    if (!w) {
      payFlag.value = true
      return
    }
    const fromCart = keys.formCart.get() === 'toorder'
    let ownFields: Record<string, unknown>
    try {
      ownFields = { ...kind.fields(order, ''), ...sheet.wayFields(w) }
    } catch (e) {
      payFlag.value = true
      console.warn('pay: order request not built', e)
      return
    }
    // The same goods, address and way after a lost reply: the same submit, with its order number.
    const submit = attempt.start(ownFields)
    if (!submit.made) {
      try {
        const res = await PayApi.createOrderNo()
        const made = String(res.data?.order_no ?? '')
        if (!made) throw { msg: '订单号获取失败，请重试' }
        submit.made = made
      } catch (e) {
        payFlag.value = true
        // This request carries no fields, so the request client does not show the refusal itself.
        if (failureMsg(e)) $tools.toast(failureMsg(e))
        return
      }
    }
    const orderNo = submit.made
    const fields = { order_no: orderNo, ...ownFields }
    // Handed off: the guard stays shut, so no second order starts from this screen.
    if (Number(w.config_type) === PAY_CHANNEL_MINI_PROGRAM) {
      if (await openWxMinPay(fields, kind.decl.path)) {
        attempt.close(submit)
        markOrderCreated(fromCart)
      } else payFlag.value = true
      return
    }
    $tools.showLoading('支付中...')
    let res: ApiResponse<PayResult>
    try {
      res = await attempt.send(submit, (key) => sendPayment(kind, fields, key))
    } catch (e) {
      $tools.hideLoading()
      // A lost reply found paid keeps the guard shut, as a paid creation does.
      payFlag.value = !(isNetworkFailure(e) && (await settleLostOrder(orderNo, fromCart)))
      return
    }
    $tools.hideLoading()
    markOrderCreated(fromCart)
    const paid = completeByChannel('orderConfirm', w, res.data)
    // Paid elsewhere (the browser cashier): this order is the one to pay from now on.
    if (!paid) pendingOrderNo.value = orderNo
    // A paid order keeps the guard shut until the screen is replaced, so a tap in the
    // meantime cannot create a second order.
    payFlag.value = !paid
    if (paid) orderPaid(res.data?.returnMessage, res.data ?? {})
  }

  /** The created order went on to the cashier and came back unpaid: pay that order, not a new one. */
  async function payPendingOrder() {
    const w = sheet.way()
    if (!w || !payFlag.value) return
    payFlag.value = false
    const fields = { order_no: pendingOrderNo.value, ...sheet.wayFields(w) }
    $tools.showLoading('支付中...')
    let res: ApiResponse<PayResult>
    try {
      res = await attempt.run(fields, (key) => PayApi.orderPay(fields, { key }))
    } catch (e) {
      $tools.hideLoading()
      if (isNetworkFailure(e)) await sheet.refresh()
      payFlag.value = true
      if (failureMsg(e)) $tools.toast(failureMsg(e))
      return
    }
    $tools.hideLoading()
    const paid = completeByChannel('orderList', w, res.data) && res.data?.isSuccess === true
    payFlag.value = !paid
    if (paid) orderPaid(res.data?.returnMessage, res.data ?? {})
  }

  /**
   * The reply of an order creation was lost: ask whether the order exists. Paid goes on as a paid
   * creation; created for the cashier becomes the order to pay; unknown keeps the submit, whose
   * retry sends the same order number and key. Resolves true when the order was found paid.
   */
  async function settleLostOrder(orderNo: string, fromCart: boolean): Promise<boolean> {
    try {
      const state = (await PayApi.orderPayStatus({ order_no: orderNo })).data
      if (state?.created === true) {
        attempt.close()
        markOrderCreated(fromCart)
        if (state.paid === true) {
          sheet.close()
          orderPaid(PAID.returnMessage, { ...PAID })
          return true
        }
        pendingOrderNo.value = orderNo
      }
    } catch {
      // Still unknown: the retry of the same submit tells.
    }
    await sheet.refresh()
    return false
  }

  /**
   * Back from the browser cashier: was the order of this screen paid there? Paid goes on as after
   * a paid creation; unpaid keeps the same order number for the next "立即支付".
   */
  async function checkPendingOrder() {
    const orderNo = pendingOrderNo.value
    if (!orderNo || !payFlag.value) return
    payFlag.value = false
    try {
      const res = await PayApi.orderPayStatus({ order_no: orderNo })
      if (res.data?.paid === true) {
        sheet.close()
        return orderPaid(PAID.returnMessage, { ...PAID })
      }
      const cancelled = res.data?.status === '已取消'
      if (cancelled) pendingOrderNo.value = ''
      $tools.toast(cancelled ? '订单已取消，请重新下单' : '订单未支付')
    } catch {
      // Unknown for now: asked again at the next show.
    }
    payFlag.value = true
  }

  /** After a paid creation: success toast, then the orders list replaces the confirmation. */
  function orderPaid(message: string | undefined, reply: PayResult) {
    pendingOrderNo.value = ''
    $tools.toast(message, 2000, true)
    sheet.succeeded(reply)
    setTimeout(() => {
      payFlag.value = true
      replaceWith('pages/order/order', { index: 0 })
    }, 1500)
  }

  /** A new order shows in the order list, and lines it was made of are gone from the cart. */
  function markOrderCreated(fromCart: boolean) {
    markChanged('orders', ...(fromCart ? (['cart'] as const) : []))
  }

  return { payFlag, pendingOrderNo, submit, checkPendingOrder }
}
