/**
 * The request schema of every declared operation, keyed like `wireGroups`. A declaration's request
 * type is derived from its schema here, and this table must hold a schema for each operation whose
 * type it accepts, so an operation cannot be added, or its request changed, without its schema.
 *
 * Server only: the client imports the declarations, which take the types of these schemas alone.
 */
import type { TSchema } from '@sinclair/typebox'
import type { RequestOf } from '../types'
import type { WireGroupName, wireGroups } from '../index'
import { AnyFieldsReq, NoFieldsReq } from './kinds'
import * as Shop from './shop'
import * as Pay from './pay'
import * as Home from './home'
import * as Nearby from './nearby'
import * as Member from './member'
import * as Account from './account'

/**
 * `wireGroups` comes in through a type-only import, so `typeof` reads its shape while the import
 * itself is erased. The declarations take their request types from these schemas, so the two sides
 * refer to each other; keeping this reference type-only means this table does not load the
 * declarations at run time. A plain import here would add that dependency.
 */
type Groups = typeof wireGroups
/** A schema whose values are requests of the operation. */
type SchemaFor<D> = TSchema & { static: RequestOf<D> }
/**
 * Walks the declarations twice: the outer key `G` picks a group, the inner key `K` an operation of
 * that group, and each pair asks for a schema matching that one declaration.
 * `MemberApi.orderDetail`, for instance, must hold a schema whose `static` type is assignable to
 * `RequestOf` of the `orderDetail` declaration. The check compares static types, so what a schema
 * accepts at run time, such as digit text for a `Num` field, plays no part in it.
 */
export type RequestSchemas = { [G in WireGroupName]: { [K in keyof Groups[G]]: SchemaFor<Groups[G][K]> } }

/**
 * `satisfies` reports a missing or surplus key at compile time yet keeps the exact schema type of
 * each entry, which an annotation of `RequestSchemas` would widen. Some schemas serve two
 * operations, so editing one changes both: `Member.OrderNoReq` covers `orderCancle` and
 * `orderDetail`, `Member.StoreOrderReq` covers `confirmReceipt` and `orderMerchantDetail`.
 * `sendLoginSms` has its own schema beside `Member.MobileReq` because its `mobile` carries a
 * refusal text. Matching a schema converts nothing: for `homePageList`, `page` "2" fits although
 * its static type is number, and `price_start` null fits as absent, while an object as `page` is
 * refused.
 */
export const requestSchemas = {
  ShopApi: {
    goodsCategory: NoFieldsReq,
    listCart: Shop.ListCartReq,
    modifyCart: Shop.ModifyCartReq,
    deleteCart: Shop.DeleteCartReq,
    goodsList: Shop.GoodsListReq,
    goodsDetail: Shop.GoodsDetailReq,
    goodsCollect: Shop.GoodsCollectReq,
    addCart: Shop.AddCartReq,
    merchantDetail: Shop.MerchantDetailReq,
  },
  PayApi: {
    createScanPayOrder: Pay.CreateScanPayOrderReq,
    handScanOrder: Pay.HandScanOrderReq,
    payConfigList: Pay.PayConfigListReq,
    orderPay: Pay.OrderPayReq,
    createOrderNo: NoFieldsReq,
    createPay: Pay.CreatePayReq,
    withdrawAccount: NoFieldsReq,
    addWithdraw: Pay.AddWithdrawReq,
    balanceWithdraw: Pay.BalanceWithdrawReq,
    withdrawList: Pay.WithdrawListReq,
    orderPayStatus: Pay.OrderPayStatusReq,
  },
  HomeApi: {
    banners: NoFieldsReq,
    homePageList: Home.HomePageListReq,
    specialCategory: NoFieldsReq,
  },
  NearbyApi: {
    merchantCategory: NoFieldsReq,
    tabCategory: NoFieldsReq,
    merchants: Nearby.MerchantsReq,
    downMerchantInfo: Nearby.DownMerchantInfoReq,
    getDmerchantInfo: NoFieldsReq,
    getDmerchantScanOrder: Nearby.DmerchantScanOrderReq,
  },
  MemberApi: {
    memberverify: Member.MemberVerifyReq,
    getChildMemberCount: NoFieldsReq,
    profitAllList: Member.ProfitAllListReq,
    getbalanceAllList: Member.BalanceAllListReq,
    getOrderMerchantGoods: Member.OrderMerchantGoodsReq,
    getNoPayOrder: NoFieldsReq,
    orderCancle: Member.OrderNoReq,
    confirmReceipt: Member.StoreOrderReq,
    getAddress: Member.GetAddressReq,
    delAddress: Member.DelAddressReq,
    addAddress: Member.AddAddressReq,
    rechargeRedPack: Member.RechargeRedPackReq,
    createSendRedPack: Member.CreateSendRedPackReq,
    getChildMembers: Member.ChildMembersReq,
    openRedPack: Member.OpenRedPackReq,
    payYToJOrder: Member.PayYToJOrderReq,
    fssettlement: Member.SettlementReq,
    handScanMerchantOrder: Member.HandScanMerchantOrderReq,
    collectGoods: Member.CollectGoodsReq,
    bindMobilePassword: Member.BindMobilePasswordReq,
    addFeedback: Member.AddFeedbackReq,
    deleteResource: Member.DeleteResourceReq,
    feedbackList: Member.FeedbackListReq,
    sendRedPackOrderList: Member.SendRedPackOrderListReq,
    orderMerchantDetail: Member.StoreOrderReq,
    orderDetail: Member.OrderNoReq,
    rechargeVorchar: Member.RechargeVorcharReq,
    getExpressQuery: Member.ExpressQueryReq,
    registerWxInvite: Member.RegisterWxInviteReq,
    gongtolvTotal: NoFieldsReq,
    getHongliDetail: Member.HongliDetailReq,
    getShangsiDetail: Member.TypeReq,
    jindouTransferOut: Member.BeanTransferReq,
    sendTransJindouSms: Member.BeanSmsReq,
    sendTransYindouSms: Member.BeanSmsReq,
    yindouTransferOut: Member.BeanTransferReq,
    getYindouCateDetail: Member.TypeReq,
    cancel: NoFieldsReq,
    unbindWx: NoFieldsReq,
    logout: NoFieldsReq,
  },
  AccountApi: {
    getversion: AnyFieldsReq,
    configAll: NoFieldsReq,
    memberInfo: NoFieldsReq,
    loginPw: Account.LoginPwReq,
    loginWx: Account.LoginWxReq,
    loginSmsCode: Account.LoginSmsCodeReq,
    verifyBankId: Account.VerifyBankIdReq,
    updateInfo: Account.UpdateInfoReq,
    sendBindPhoneSms: Member.MobileReq,
    sendUpdatePasswordSms: NoFieldsReq,
    updatePassword: Account.UpdatePasswordReq,
    notices: NoFieldsReq,
    noticesDetails: Account.NoticesDetailsReq,
    getConfigTeachVideo: NoFieldsReq,
    addrecord: Account.AddRecordReq,
    advHistory: Account.AdvHistoryReq,
    sendLoginSms: Account.SignInMobileReq,
    houseAd: Account.HouseAdReq,
  },
} satisfies RequestSchemas
