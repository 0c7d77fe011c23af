/** Request schemas of pay ways, order payment, scan-pay orders and withdrawals. */
import { Code, Decimal, Id, ListOf, NumOrText, Num, Opt, Specs, Text, Type, type Static } from './kinds'

export const CreateScanPayOrderReq = Type.Object({
  /** Amount as typed. */
  money: Decimal(),
  /** The payer's payment password (six digits). */
  act_password: Opt(Text()),
})
export type CreateScanPayOrderReq = Static<typeof CreateScanPayOrderReq>

export const HandScanOrderReq = Type.Object({
  trade_no: Text(),
  /** WeChat or Alipay authorisation code of a web payer. */
  auth_code: Opt(Text()),
})
export type HandScanOrderReq = Static<typeof HandScanOrderReq>

export const PayConfigListReq = Type.Object({
  /** Always 2. */
  pay_scene: Opt(Num()),
  /** Kind of payment whose pay ways are listed. */
  shopType: Opt(Text()),
  /** An order being paid: its own zone decides the pay ways (exchange-zone orders are kind 6). */
  order_no: Opt(Text()),
  /** Goods about to be ordered, ids joined by ",": their zone decides the pay ways of a shop order. */
  goods_ids: Opt(Text()),
})
export type PayConfigListReq = Static<typeof PayConfigListReq>

/** The pay way chosen in the pay sheet. */
export const PayWayPick = Type.Object({
  pay_code: Code(),
  pay_id: Id(),
})
export type PayWayPick = Static<typeof PayWayPick>

/** The chosen pay way plus the payment password when one was entered (orders only). */
export const PayWayFields = Type.Object({ ...PayWayPick.properties, act_password: Opt(Text()) })
export type PayWayFields = Static<typeof PayWayFields>

export const OrderPayReq = Type.Object({ ...PayWayFields.properties, order_no: Text() })
export type OrderPayReq = Static<typeof OrderPayReq>

export const OrderGoodsLine = Type.Object({
  goods_id: Id(),
  goods_num: NumOrText(),
  specs: Specs(),
  /** The cart line the pieces come from; only lines checked out from the cart carry one. */
  cart_id: Opt(Id()),
})
export type OrderGoodsLine = Static<typeof OrderGoodsLine>

export const CreatePayReq = Type.Object({
  ...PayWayFields.properties,
  order_no: Text(),
  address_id: Id(),
  /** Zone id of the good of an immediate purchase. */
  cate_id: Opt(Id()),
  goods: ListOf(OrderGoodsLine),
})
export type CreatePayReq = Static<typeof CreatePayReq>

export const OrderPayStatusReq = Type.Object({ order_no: Text() })
export type OrderPayStatusReq = Static<typeof OrderPayStatusReq>

export const AddWithdrawReq = Type.Object({
  /** `withdraw_account_id` of the chosen account. */
  account_id: Id(),
  money: Decimal(),
})
export type AddWithdrawReq = Static<typeof AddWithdrawReq>

export const BalanceWithdrawReq = Type.Object({ money: Decimal() })
export type BalanceWithdrawReq = Static<typeof BalanceWithdrawReq>

export const WithdrawListReq = Type.Object({
  page: Num(),
  limit: Num(),
  /** Always 1. */
  payment_type: Opt(Num()),
})
export type WithdrawListReq = Static<typeof WithdrawListReq>
