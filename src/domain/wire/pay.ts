/** Pay ways, order payment, scan-pay orders and withdrawals. */
import { declare, type Code, type Decimal, type Id, type NoFields, type NoReply } from './types'
import type { OrderNoReply, PayResult, PayWay, SpecChoice, TradeNoReply, WithdrawAccount, WithdrawalEntry } from './records'

export interface CreateScanPayOrderReq {
  /** Amount as typed. */
  money: Decimal
  /** The payer's payment password (six digits). */
  act_password?: string
}

export interface HandScanOrderReq {
  trade_no: string
  /** WeChat or Alipay authorisation code of a web payer. */
  auth_code?: string
}

export interface PayConfigListReq {
  /** Always 2. */
  pay_scene: number
  /** Kind of payment whose pay ways are listed. */
  shopType?: string
  /** An order being paid: its own zone decides the pay ways (exchange-zone orders are kind 6). */
  order_no?: string
  /** Goods about to be ordered, ids joined by ",": their zone decides the pay ways of a shop order. */
  goods_ids?: string
}

/** The pay way chosen in the pay sheet. */
export interface PayWayPick {
  pay_code: Code
  pay_id: Id
}

/** The chosen pay way plus the payment password when one was entered (orders only). */
export interface PayWayFields extends PayWayPick {
  act_password?: string
}

export interface OrderPayReq extends PayWayFields {
  order_no: string
}

export interface OrderGoodsLine {
  goods_id: Id
  goods_num: number | string
  specs: SpecChoice | null
  /** The cart line the pieces come from; only lines checked out from the cart carry one. */
  cart_id?: Id
}

export interface CreatePayReq extends PayWayFields {
  order_no: string
  address_id: Id
  /** Zone id of the good of an immediate purchase. */
  cate_id?: Id
  goods: OrderGoodsLine[]
}

export interface OrderPayStatusReq {
  order_no: string
}

/** Whether the order of an order number has been paid (by a payment finished outside the app). */
export interface OrderPayStatus {
  order_no: string
  /** An order exists for the number (it was created, paid or not). */
  created: boolean
  paid: boolean
  /** Status text of the order ("待付款", "待发货", …); empty before it was created. */
  status: string
}

export interface AddWithdrawReq {
  /** `withdraw_account_id` of the chosen account. */
  account_id: Id
  money: Decimal
}

export interface BalanceWithdrawReq {
  money: Decimal
}

export interface WithdrawListReq {
  page: number
  limit: number
  /** Always 1. */
  payment_type: number
}

export const PayWire = {
  createScanPayOrder: declare<CreateScanPayOrderReq, TradeNoReply>({ method: 'POST', path: '/api/shop-integral/createScanPayOrder', idempotent: true }),
  handScanOrder: declare<HandScanOrderReq, NoReply>({ method: 'GET', path: '/api/shop-integral/handScanOrder' }),
  payConfigList: declare<PayConfigListReq, PayWay[]>({ method: 'GET', path: '/api/payConfig/list' }),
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
