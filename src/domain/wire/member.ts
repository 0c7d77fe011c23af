/** Member data, orders, addresses, red packets, transfers and feedback. */
import { declare, type Code, type Decimal, type Id, type NoFields, type NoReply } from './types'
import type {
  Address,
  AddressFields,
  ChildMember,
  ChildMemberCount,
  ExpressQueryResult,
  FeedbackRecord,
  GoodsListItem,
  GongtolvTotal,
  HongliDetail,
  LedgerEntry,
  OrderDetail,
  OrderRecord,
  PayResult,
  RedPackOrder,
  ShangsiDetail,
  TokenReply,
  TradeNoReply,
  YindouCateDetail,
} from './records'
import type { PayWayPick } from './pay'

export interface MemberVerifyReq {
  name: string
  /** Identity-card number. */
  cardNo: string
}

export interface PageReq {
  page: number
  limit: number
}

export interface ProfitAllListReq extends PageReq {
  /** 1 personal earnings, 2 team earnings. */
  category: Code
}

export interface BalanceAllListReq extends PageReq {
  /** Balance category: 1 green points, 9 points, 10 work points, 11 consumption coupons, 13 exchange vouchers, 15 silver beans, 16 return vouchers. */
  category: Code
}

export interface OrderMerchantGoodsReq extends PageReq {
  /** List filter: 0 all, 1 awaiting payment, 6 awaiting shipment, 2 awaiting receipt, 3 received, 4 cancelled. */
  status: Code
}

export interface OrderNoReq {
  order_no: string
}

export interface StoreOrderReq {
  order_no: string
  merchant_id: Id
}

export interface GetAddressReq {
  member_id: Id
}

export interface DelAddressReq {
  /** Address id, carried in the path. */
  id: Id
}

export interface AddAddressReq extends AddressFields {
  /** 1 or 0. */
  is_default: Code
  member_id: Id
  /** Present: update that address. */
  address_id?: Id
}

export interface RechargeRedPackReq extends PayWayPick {
  red_count: number | string
}

export interface CreateSendRedPackReq {
  red_count: number | string
}

export interface ChildMembersReq extends PageReq {
  /** List kind from the screen's route. */
  type: Code
}

export interface OpenRedPackReq {
  trade_no: string
  /** WeChat authorisation code of a web payer. */
  auth_code?: string
}

export interface PayYToJOrderReq extends PayWayPick {
  /** Quantity to exchange. */
  turn_yinfen: Decimal
}

export interface SettlementReq {
  contact: string
  merchant_name: string
  mobile_phone: string
  address: string
  yield_rate: Decimal
  /** Stored file names from the picture upload. */
  business_license_url: string
  id_card_image_a: string
  id_card_image_b: string
  company_reception_image: string
}

export interface HandScanMerchantOrderReq extends PayWayPick {
  /** The receiving merchant's code. */
  member_code: Id
  pay_money: Decimal
  auth_code?: string
}

export interface CollectGoodsReq {
  page: number
  /** Page size, 10. */
  pre_page: number
}

export interface BindMobilePasswordReq {
  mobile: string
  password: string
  smsCode: string
}

export interface AddFeedbackReq {
  remark: string
  /** Uploaded file names joined by ",". */
  case_img: string
}

export interface DeleteResourceReq {
  filename: string
}

export interface FeedbackListReq {
  page: number
  page_limit: number
}

export interface SendRedPackOrderListReq extends PageReq {
  /** The selected tab: 1 every send order of the member, 2 the opened ones. */
  status: Code
}

export interface RechargeVorcharReq extends PayWayPick {
  recharge_money: Decimal
}

export interface ExpressQueryReq {
  /** Always 1. */
  type: Code
  order_no: string
  goods_id: Id
}

export interface RegisterWxInviteReq {
  inviter_code: string
  auth_code?: string
}

export interface HongliDetailReq {
  /** 1 personal, 2 team. */
  type: Code
  total_type?: Code
  page?: number
  page_limit?: number
}

export interface TypeReq {
  type: Code
}

export interface BeanTransferReq {
  transfer_in_phone: string
  money: Decimal
  smsCode: string
}

export interface MobileReq {
  mobile: string
}

/** A bean-transfer code is asked for one recipient (`mobile`) and one amount; it confirms only that transfer. */
export interface BeanSmsReq extends MobileReq {
  money: Decimal
}

export const MemberWire = {
  memberverify: declare<MemberVerifyReq, NoReply>({ method: 'POST', path: '/api/member/verify' }),
  getChildMemberCount: declare<NoFields, ChildMemberCount>({ method: 'GET', path: '/api/member/getChildMemberCount', noFields: true }),
  profitAllList: declare<ProfitAllListReq, LedgerEntry[]>({ method: 'GET', path: '/api/balance/profitAllList' }),
  getbalanceAllList: declare<BalanceAllListReq, LedgerEntry[]>({ method: 'GET', path: '/api/balance/balanceAllList' }),
  getOrderMerchantGoods: declare<OrderMerchantGoodsReq, OrderRecord[]>({ method: 'GET', path: '/api/order/getOrderMerchantGoods' }),
  // The screen sends nothing; the operation would pass on a record it were given.
  getNoPayOrder: declare<NoFields, OrderRecord[]>({ method: 'GET', path: '/api/order/getNoPayOrder' }),
  orderCancle: declare<OrderNoReq, NoReply>({ method: 'POST', path: '/api/order/cancel' }),
  confirmReceipt: declare<StoreOrderReq, NoReply>({ method: 'POST', path: '/api/order/confirmReceipt' }),
  getAddress: declare<GetAddressReq, Address[]>({ method: 'GET', path: '/api/member/address' }),
  delAddress: declare<DelAddressReq, NoReply>({ method: 'DELETE', path: '/api/member/address/', pathParam: 'id' }),
  addAddress: declare<AddAddressReq, NoReply>({ method: 'POST', path: '/api/member/address', idempotent: true }),
  rechargeRedPack: declare<RechargeRedPackReq, PayResult>({ method: 'POST', path: '/api/shop-integral/rechargeRedPack', idempotent: true }),
  createSendRedPack: declare<CreateSendRedPackReq, TradeNoReply>({ method: 'POST', path: '/api/shop-integral/createSendRedPack', idempotent: true }),
  getChildMembers: declare<ChildMembersReq, ChildMember[]>({ method: 'GET', path: '/api/member/getChildMembers' }),
  openRedPack: declare<OpenRedPackReq, TokenReply>({ method: 'GET', path: '/api/shop-integral/openRedPack' }),
  payYToJOrder: declare<PayYToJOrderReq, PayResult>({ method: 'POST', path: '/api/shop-integral/payYToJOrder', idempotent: true }),
  fssettlement: declare<SettlementReq, NoReply>({ method: 'POST', path: '/api/merchant/settlement', idempotent: true }),
  handScanMerchantOrder: declare<HandScanMerchantOrderReq, PayResult>({ method: 'POST', path: '/api/shop-integral/handScanMerchantOrder', idempotent: true }),
  collectGoods: declare<CollectGoodsReq, GoodsListItem[]>({ method: 'GET', path: '/api/member/collect-goods' }),
  bindMobilePassword: declare<BindMobilePasswordReq, NoReply>({ method: 'POST', path: '/api/member/bindMobilePassword' }),
  addFeedback: declare<AddFeedbackReq, NoReply>({ method: 'POST', path: '/api/shop-integral/addFeedback', idempotent: true }),
  deleteResource: declare<DeleteResourceReq, NoReply>({ method: 'POST', path: '/api/community/deleteResource' }),
  feedbackList: declare<FeedbackListReq, FeedbackRecord[]>({ method: 'GET', path: '/api/shop-integral/feedbackList' }),
  sendRedPackOrderList: declare<SendRedPackOrderListReq, RedPackOrder[]>({ method: 'GET', path: '/api/shop-integral/sendRedPackOrderList' }),
  orderMerchantDetail: declare<StoreOrderReq, OrderDetail>({ method: 'GET', path: '/api/order/getOrderMerchant' }),
  orderDetail: declare<OrderNoReq, OrderDetail>({ method: 'GET', path: '/api/order/getOrder' }),
  rechargeVorchar: declare<RechargeVorcharReq, PayResult>({ method: 'POST', path: '/api/shop-integral/rechargeVorchar', idempotent: true }),
  getExpressQuery: declare<ExpressQueryReq, ExpressQueryResult>({ method: 'GET', path: '/api/order/getExpressQuery' }),
  registerWxInvite: declare<RegisterWxInviteReq, TokenReply>({ method: 'POST', path: '/api/member/registerWxInvite' }),
  gongtolvTotal: declare<NoFields, GongtolvTotal>({ method: 'GET', path: '/api/balance/gongtolvTotal', noFields: true }),
  getHongliDetail: declare<HongliDetailReq, HongliDetail>({ method: 'GET', path: '/api/member/getHongliDetail' }),
  getShangsiDetail: declare<TypeReq, ShangsiDetail>({ method: 'GET', path: '/api/member/getShangsiDetail' }),
  jindouTransferOut: declare<BeanTransferReq, NoReply>({ method: 'POST', path: '/api/balance/jindouTransferOut', idempotent: true }),
  // A refused code request carries `ttl` beside `msg` at the envelope's top level (`BeanSmsRefusal`).
  sendTransJindouSms: declare<BeanSmsReq, NoReply>({ method: 'POST', path: '/api/member/sendTransJindouSms' }),
  sendTransYindouSms: declare<BeanSmsReq, NoReply>({ method: 'POST', path: '/api/member/sendTransYindouSms' }),
  yindouTransferOut: declare<BeanTransferReq, NoReply>({ method: 'POST', path: '/api/balance/yindouTransferOut', idempotent: true }),
  getYindouCateDetail: declare<TypeReq, YindouCateDetail>({ method: 'GET', path: '/api/member/getYindouCateDetail' }),
  // Closes the account for good; refused while orders are unfinished or any balance is left.
  cancel: declare<NoFields, NoReply>({ method: 'POST', path: '/api/member/cancel', noFields: true }),
  // Removes the bound WeChat identity; refused unless the member can sign in by phone and password.
  unbindWx: declare<NoFields, NoReply>({ method: 'POST', path: '/api/member/unbindWx', noFields: true }),
  // Ends the session of the token sent; answers success also for a token already ended.
  logout: declare<NoFields, NoReply>({ method: 'POST', path: '/api/member/logout', noFields: true }),
}
