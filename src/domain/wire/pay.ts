/** Pay ways, order payment, scan-pay orders and withdrawals. */
import { declare, type NoFields, type NoReply } from './types'
import type { OrderNoReply, PayResult, PayWay, TradeNoReply, WithdrawAccount, WithdrawalEntry } from './records'
import type { CreateScanPayOrderReq, HandScanOrderReq, PayConfigListReq, OrderPayReq, CreatePayReq, OrderPayStatusReq, AddWithdrawReq, BalanceWithdrawReq, WithdrawListReq } from './requests/pay'
export type { CreateScanPayOrderReq, HandScanOrderReq, PayConfigListReq, PayWayPick, PayWayFields, OrderPayReq, OrderGoodsLine, CreatePayReq, OrderPayStatusReq, AddWithdrawReq, BalanceWithdrawReq, WithdrawListReq } from './requests/pay'

/** Whether the order of an order number has been paid (by a payment finished outside the app). */
export interface OrderPayStatus {
  order_no: string
  /** An order exists for the number (it was created, paid or not). */
  created: boolean
  paid: boolean
  /** Status text of the order ("待付款", "待发货", …); empty before it was created. */
  status: string
}

export const PayWire = {
  createScanPayOrder: declare<CreateScanPayOrderReq, TradeNoReply>({ method: 'POST', path: '/api/shop-integral/createScanPayOrder', idempotent: true }),
  handScanOrder: declare<HandScanOrderReq, NoReply>({ method: 'GET', path: '/api/shop-integral/handScanOrder', public: true }),
  payConfigList: declare<PayConfigListReq, PayWay[]>({ method: 'GET', path: '/api/payConfig/list', public: true }),
  orderPay: declare<OrderPayReq, PayResult>({ method: 'POST', path: '/api/order/pay', idempotent: true }),
  createOrderNo: declare<NoFields, OrderNoReply>({ method: 'GET', path: '/api/order/createOrderNo', noFields: true }),
  createPay: declare<CreatePayReq, PayResult>({ method: 'POST', path: '/api/order/create', idempotent: true }),
  // The screen sends nothing; the operation would pass on a record it were given.
  withdrawAccount: declare<NoFields, WithdrawAccount[]>({ method: 'GET', path: '/api/dmerchant/withdrawAccount' }),
  addWithdraw: declare<AddWithdrawReq, NoReply>({ method: 'POST', path: '/api/dmerchant/addWithdraw', idempotent: true }),
  balanceWithdraw: declare<BalanceWithdrawReq, NoReply>({ method: 'POST', path: '/api/balance/withdraw', idempotent: true }),
  withdrawList: declare<WithdrawListReq, WithdrawalEntry[]>({ method: 'GET', path: '/api/balance/withdrawList' }),
  orderPayStatus: declare<OrderPayStatusReq, OrderPayStatus>({ method: 'GET', path: '/api/order/payStatus' }),
}
