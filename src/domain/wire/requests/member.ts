/** Request schemas of member data, orders, addresses, red packets, transfers and feedback. */
import { Code, Decimal, Id, Num, NumOrText, Opt, Text, Type, type Static } from './kinds'
import { PayWayPick } from './pay'

export const MemberVerifyReq = Type.Object({
  name: Text(),
  /** Identity-card number. */
  cardNo: Text(),
})
export type MemberVerifyReq = Static<typeof MemberVerifyReq>

export const PageReq = Type.Object({ page: Num(), limit: Num() })
export type PageReq = Static<typeof PageReq>

export const ProfitAllListReq = Type.Object({
  ...PageReq.properties,
  /** 1 personal earnings, 2 team earnings. */
  category: Code(),
})
export type ProfitAllListReq = Static<typeof ProfitAllListReq>

export const BalanceAllListReq = Type.Object({
  ...PageReq.properties,
  /** Balance category: 1 green points, 9 points, 10 work points, 11 consumption coupons, 13 exchange vouchers, 15 silver beans, 16 return vouchers. */
  category: Code(),
})
export type BalanceAllListReq = Static<typeof BalanceAllListReq>

export const OrderMerchantGoodsReq = Type.Object({
  ...PageReq.properties,
  /** List filter: 0 all, 1 awaiting payment, 6 awaiting shipment, 2 awaiting receipt, 3 received, 4 cancelled. */
  status: Code(),
})
export type OrderMerchantGoodsReq = Static<typeof OrderMerchantGoodsReq>

export const OrderNoReq = Type.Object({ order_no: Text() })
export type OrderNoReq = Static<typeof OrderNoReq>

export const StoreOrderReq = Type.Object({ order_no: Text(), merchant_id: Id() })
export type StoreOrderReq = Static<typeof StoreOrderReq>

/** `member_id` may be left out; given, it must be the signed-in member. */
export const GetAddressReq = Type.Object({ member_id: Opt(Id()) })
export type GetAddressReq = Static<typeof GetAddressReq>

export const DelAddressReq = Type.Object({
  /** Address id, carried in the path. */
  id: Id(),
})
export type DelAddressReq = Static<typeof DelAddressReq>

/** Who receives a delivery and where, as the address form sends it. */
export const AddressFieldsReq = Type.Object({
  shipping_name: Text(),
  shipping_phone: Text(),
  shipping_province: Text(),
  shipping_city: Text(),
  shipping_area: Text(),
  /** Street and number. */
  shipping_address: Text(),
})

export const AddAddressReq = Type.Object({
  ...AddressFieldsReq.properties,
  /** 1 or 0. */
  is_default: Code(),
  member_id: Opt(Id()),
  /** Present: update that address. */
  address_id: Opt(Id()),
})
export type AddAddressReq = Static<typeof AddAddressReq>

export const RechargeRedPackReq = Type.Object({ ...PayWayPick.properties, red_count: NumOrText() })
export type RechargeRedPackReq = Static<typeof RechargeRedPackReq>

export const CreateSendRedPackReq = Type.Object({ red_count: NumOrText() })
export type CreateSendRedPackReq = Static<typeof CreateSendRedPackReq>

export const ChildMembersReq = Type.Object({
  ...PageReq.properties,
  /** List kind from the screen's route. */
  type: Code(),
})
export type ChildMembersReq = Static<typeof ChildMembersReq>

export const OpenRedPackReq = Type.Object({
  trade_no: Text(),
  /** WeChat authorisation code of a web payer. */
  auth_code: Opt(Text()),
})
export type OpenRedPackReq = Static<typeof OpenRedPackReq>

export const PayYToJOrderReq = Type.Object({
  ...PayWayPick.properties,
  /** Quantity to exchange. */
  turn_yinfen: Decimal(),
})
export type PayYToJOrderReq = Static<typeof PayYToJOrderReq>

export const SettlementReq = Type.Object({
  contact: Text(),
  merchant_name: Text(),
  mobile_phone: Text(),
  address: Text(),
  yield_rate: Decimal(),
  /** Stored file names from the picture upload. */
  business_license_url: Text(),
  id_card_image_a: Text(),
  id_card_image_b: Text(),
  company_reception_image: Text(),
})
export type SettlementReq = Static<typeof SettlementReq>

export const HandScanMerchantOrderReq = Type.Object({
  ...PayWayPick.properties,
  /** The receiving merchant's code. */
  member_code: Id(),
  pay_money: Decimal(),
  auth_code: Opt(Text()),
})
export type HandScanMerchantOrderReq = Static<typeof HandScanMerchantOrderReq>

export const CollectGoodsReq = Type.Object({
  page: Num(),
  /** Page size, 10. */
  pre_page: Num(),
})
export type CollectGoodsReq = Static<typeof CollectGoodsReq>

export const BindMobilePasswordReq = Type.Object({ mobile: Text(), password: Text(), smsCode: Text() })
export type BindMobilePasswordReq = Static<typeof BindMobilePasswordReq>

export const AddFeedbackReq = Type.Object({
  remark: Text(),
  /** Uploaded file names joined by ",". */
  case_img: Text(),
})
export type AddFeedbackReq = Static<typeof AddFeedbackReq>

export const DeleteResourceReq = Type.Object({ filename: Text() })
export type DeleteResourceReq = Static<typeof DeleteResourceReq>

export const FeedbackListReq = Type.Object({ page: Num(), page_limit: Num() })
export type FeedbackListReq = Static<typeof FeedbackListReq>

export const SendRedPackOrderListReq = Type.Object({
  ...PageReq.properties,
  /** The selected tab: 1 every send order of the member, 2 the opened ones. */
  status: Code(),
})
export type SendRedPackOrderListReq = Static<typeof SendRedPackOrderListReq>

export const RechargeVorcharReq = Type.Object({ ...PayWayPick.properties, recharge_money: Decimal() })
export type RechargeVorcharReq = Static<typeof RechargeVorcharReq>

export const ExpressQueryReq = Type.Object({
  /** Always 1. */
  type: Opt(Code()),
  order_no: Text(),
  goods_id: Id(),
})
export type ExpressQueryReq = Static<typeof ExpressQueryReq>

export const RegisterWxInviteReq = Type.Object({ inviter_code: Text(), auth_code: Opt(Text()) })
export type RegisterWxInviteReq = Static<typeof RegisterWxInviteReq>

export const HongliDetailReq = Type.Object({
  /** 1 personal, 2 team. */
  type: Code(),
  total_type: Opt(Code()),
  page: Opt(Num()),
  page_limit: Opt(Num()),
})
export type HongliDetailReq = Static<typeof HongliDetailReq>

export const TypeReq = Type.Object({ type: Code() })
export type TypeReq = Static<typeof TypeReq>

export const BeanTransferReq = Type.Object({ transfer_in_phone: Text(), money: Decimal(), smsCode: Text() })
export type BeanTransferReq = Static<typeof BeanTransferReq>

export const MobileReq = Type.Object({ mobile: Text() })
export type MobileReq = Static<typeof MobileReq>

/** A bean-transfer code is asked for one recipient (`mobile`) and one amount; it confirms only that transfer. */
export const BeanSmsReq = Type.Object({ ...MobileReq.properties, money: Decimal() })
export type BeanSmsReq = Static<typeof BeanSmsReq>
