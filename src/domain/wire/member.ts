/** Member data, orders, addresses, red packets, transfers and feedback. */
import { declare, type NoFields, type NoReply } from './types'
import type {
  Address,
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
import type { MemberVerifyReq, ProfitAllListReq, BalanceAllListReq, OrderMerchantGoodsReq, OrderNoReq, StoreOrderReq, GetAddressReq, DelAddressReq, AddAddressReq, RechargeRedPackReq, CreateSendRedPackReq, ChildMembersReq, OpenRedPackReq, PayYToJOrderReq, SettlementReq, HandScanMerchantOrderReq, CollectGoodsReq, BindMobilePasswordReq, AddFeedbackReq, DeleteResourceReq, FeedbackListReq, SendRedPackOrderListReq, RechargeVorcharReq, ExpressQueryReq, RegisterWxInviteReq, HongliDetailReq, TypeReq, BeanTransferReq, BeanSmsReq } from './requests/member'
export type { MemberVerifyReq, PageReq, ProfitAllListReq, BalanceAllListReq, OrderMerchantGoodsReq, OrderNoReq, StoreOrderReq, GetAddressReq, DelAddressReq, AddAddressReq, RechargeRedPackReq, CreateSendRedPackReq, ChildMembersReq, OpenRedPackReq, PayYToJOrderReq, SettlementReq, HandScanMerchantOrderReq, CollectGoodsReq, BindMobilePasswordReq, AddFeedbackReq, DeleteResourceReq, FeedbackListReq, SendRedPackOrderListReq, RechargeVorcharReq, ExpressQueryReq, RegisterWxInviteReq, HongliDetailReq, TypeReq, BeanTransferReq, MobileReq, BeanSmsReq } from './requests/member'

/**
 * `getNoPayOrder` has the `NoFields` type without the `noFields` flag, so the type alone does not
 * tell whether a record would be passed on. `idempotent` belongs on submits that move money or
 * create a record: without it a retry after a lost reply is not covered by the repeated-key rule
 * of idempotency.ts. `getAddress` and `addAddress` share one path and differ only by method, while
 * `delAddress` has a trailing slash and names `id` as its path parameter. These keys are also
 * spread into `operations`, so a name already used by another group fails the `_namesAreUnique`
 * type check.
 */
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
  openRedPack: declare<OpenRedPackReq, TokenReply>({ method: 'GET', path: '/api/shop-integral/openRedPack', public: true }),
  payYToJOrder: declare<PayYToJOrderReq, PayResult>({ method: 'POST', path: '/api/shop-integral/payYToJOrder', idempotent: true }),
  fssettlement: declare<SettlementReq, NoReply>({ method: 'POST', path: '/api/merchant/settlement', idempotent: true }),
  handScanMerchantOrder: declare<HandScanMerchantOrderReq, PayResult>({ method: 'POST', path: '/api/shop-integral/handScanMerchantOrder', idempotent: true, public: true }),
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
  registerWxInvite: declare<RegisterWxInviteReq, TokenReply>({ method: 'POST', path: '/api/member/registerWxInvite', public: true }),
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
  logout: declare<NoFields, NoReply>({ method: 'POST', path: '/api/member/logout', noFields: true, public: true }),
}
