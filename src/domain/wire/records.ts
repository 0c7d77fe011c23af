/**
 * Records carried by the replies of the server operations. They describe what the screens read;
 * a field that a reply may leave out is optional, and screens treat a missing field as empty.
 */
import type { ApiResponse, Code, Decimal, Id } from './types'

/** Variant name → chosen value, e.g. { 颜色: '红色', 尺码: 'L' }. */
export type SpecChoice = Record<string, string>

// ---------------------------------------------------------------- member and configuration

/** The member's merchant application, as carried inside the member record. */
export interface MerchantApplication {
  /** 0 = submitted and waiting, 2 = rejected; anything else counts as no application. */
  status?: Code
  /** Reason given for a rejection. */
  back_message?: string
  merchant_name?: string
}

/** The signed-in member (reply of `memberInfo`, kept in the store under `user`). */
export interface Member {
  /** Sent back as `buyer_id`, `member_id` and `uid`. */
  id: Id
  member_name?: string
  nickname?: string
  /** Avatar file name or address. */
  member_avatar?: string
  member_phone?: string
  /** "男" or "女". */
  sex?: string
  /** The member's own invitation code, put into shared links. */
  inviter_code?: string
  /** The member's merchant pay code, carried by merchant links and QR codes. */
  member_code?: string
  /** Real-name verification: 1 = under review, 3 = verified. */
  status?: Code
  /** Reason of a rejected verification. */
  reject_reason?: string
  /** Verified legal name. */
  name?: string
  /** Verified identity-document number. */
  auth_credentials?: string
  bank_name?: string
  bank_no?: string
  /** An empty list when the member never applied. */
  merchant?: MerchantApplication | []
  /** 1 when the member is an approved merchant. */
  is_shop_merchant?: Code
  /** Present and non-empty when the member owns an offline store. */
  dmerchant?: Record<string, unknown> | unknown[] | null
  /** Green points (balance category 1). */
  available_rc_balance?: Decimal
  /** Points (category 9). */
  fine_bean?: Decimal
  /** Work points (category 10). */
  available_integral?: Decimal
  /** Consumption coupons (category 11). */
  with_draw_balance?: Decimal
  /** Exchange vouchers (category 13). */
  convert_voucher?: Decimal
  /** Return vouchers (category 16). */
  tuihuanquan?: Decimal
  /** Red packets held. */
  red_count?: number | string
  person_income?: Decimal
  team_income?: Decimal
  /** Agent level key "V1" … "V7". */
  agent_level_name?: string
  /** Member rank name. */
  member_zuan_name?: string
  /** Member rank number (star count). */
  zuan_level?: number | string
  /** Ads to watch today. */
  all_views?: number | string
  /** Ads still to watch today. */
  viewing_num?: number | string
  /** 1 while a WeChat account is bound (WeChat sign-in works), else 0. */
  wx_bound?: Code
}

/** The server configuration (reply of `configAll`). An absent key means the feature is not configured. */
export interface ServerConfig {
  /** Goods id whose purchase requires the first sale-and-leaseback contract. */
  hetongone?: Id
  /** Goods id whose purchase requires the second sale-and-leaseback contract. */
  hetongtwo?: Id
  /** Price of one red packet in yuan. */
  hongbaomoney?: Decimal
  /** Minimum minutes between two ad views. */
  adv_space_time?: number | string
  /** Address text of the store dialog on the My page. */
  dmerchant_address?: string
  /** Versions for which WeChat sign-in is offered on iOS. */
  ios_weixin_login?: string
  /** Factor from an exchanged work-point quantity to the amount to pay. */
  jin_fen_turn_pay_wechat_rate?: Decimal
  /** Comma-separated goods ids earning gold beans of 1 × `integral`. */
  shangsi_goods_1?: string
  /** Comma-separated goods ids earning gold beans of 1.1 × `integral`. */
  shangsi_goods_2?: string
  /** Comma-separated goods ids earning gold beans of 1.2 × `integral`. */
  shangsi_goods_3?: string
  /** Comma-separated goods ids earning silver beans of 1.2 × `sale_price` (supply-chain listing). */
  '0829_goods_1'?: string
  /** … 1.3 × `sale_price`. */
  '0829_goods_2'?: string
  /** … 1.4 × `sale_price`. */
  '0829_goods_3'?: string
  /** … 1.5 × `sale_price`. */
  '0829_goods_4'?: string
  /** … 1.5 × `sale_price`. */
  '0829_goods_5'?: string
  /** … 1.6 × `sale_price`. */
  '0829_goods_6'?: string
  /** Keys no screen reads are kept as they come. */
  [key: string]: unknown
}

// ---------------------------------------------------------------- payment

/** One payment method offered by `payConfigList`. */
export interface PayWay {
  pay_id: Id
  /** Kind of pay way; 2 and 5 are balance pay ways whose available `money` is shown. */
  pay_code: Code
  /** Channel that decides how the client completes the payment. */
  config_type: Code
  name: string
  /** Available amount of a balance pay way. */
  money?: Decimal
}

/** Reply of the operations that start a payment. */
export interface PayResult {
  /** Address or payload that completes the payment outside the client. */
  thirdPayUrl?: string
  /** Order payment only: the payment is complete. */
  isSuccess?: boolean
  /** Text shown on success. */
  returnMessage?: string
}

/** A payout account of `withdrawAccount`. */
export interface WithdrawAccount {
  /** Sent back as `account_id`. */
  withdraw_account_id: Id
  /** 1 = e-wallet account (shown by `payee`), otherwise a bank card (shown by `bank_name`). */
  type: Code
  payee?: string
  bank_name?: string
  /** Account number. */
  account?: string
}

/** One consumption transfer of `withdrawList`. */
export interface WithdrawalEntry {
  /** Month group key and heading. */
  year_month: string
  /** Seconds since the epoch. */
  created_at: number | string
  money: Decimal
  /** Balance after the transfer. */
  balance?: Decimal
  status?: string
  payee_account?: string
}

// ---------------------------------------------------------------- goods and cart

/** Freight rule of a good. */
export interface FreightTemplate {
  /** 0 = free shipping, 1 = base price plus steps with a ceiling, 2 = fixed price. */
  type: Code
  /** Price of the first `basics_num` pieces. */
  basics_price?: Decimal
  basics_num?: number | string
  /** Pieces per further step. */
  splicing_num?: number | string
  /** Price of one further step. */
  splicing_price?: Decimal
  /** Ceiling of the stepped freight. */
  max_price?: Decimal
  /** Fixed freight (type 2). */
  freight_price?: Decimal
}

/** A goods tile of `goodsList`, `homePageList` and `collectGoods`. */
export interface GoodsListItem {
  goods_id: Id
  /** One picture address or a list whose first element is shown. */
  img: string | string[]
  goods_name: string
  sale_price: Decimal
  /** Former price, shown crossed out. */
  price?: Decimal
  /** Points earned, base of the gold-bean bonus. */
  integral?: Decimal
  /** Home list only. */
  merchant_id?: Id
  /** Home list only: goods of the same store shown as thumbnails. */
  recommend_goods?: { goods_id: Id; img: string }[]
}

/** One variant combination of a good. Besides the fields below it carries one field per variant name holding that combination's value. */
export interface SkuCombination {
  price: Decimal
  stock: number | string
  pic?: { full_url: string }[]
  market_price?: Decimal
  [attribute: string]: unknown
}

export interface GoodsSku {
  /** Variant name → its value names, in server order; null for a good without variants. */
  attr_name: Record<string, string[]> | null
  attr_value: SkuCombination[]
}

/** The goods detail record (reply of `goodsDetail`). */
export interface Goods {
  goods_id: Id
  goods_name: string
  images: string[]
  /** Former price. */
  price?: Decimal
  sale_price: Decimal
  /** Points earned per unit. */
  points?: Decimal
  integral?: Decimal
  /** Amount deducted per unit when `is_buy_ubean` is 1. */
  contribution_integral?: Decimal
  /** 1 = the deduction applies. */
  is_buy_ubean?: Code
  /** Stock. */
  goods_storage?: number | string
  /** True (or 1) when the member holds the good as a favourite. */
  is_collect?: boolean | number
  merchant_id: Id
  /** Store name. */
  memchant_name?: string
  /** The zone of the good. */
  category?: { id: Id; c_name: string } | null
  goods_desc?: string
  /** Rich text. */
  goods_detail?: string
  sku?: GoodsSku | null
  freight_template?: FreightTemplate | null
}

/** One line of the cart. */
export interface CartLine {
  cart_id: Id
  goods_id: Id
  goods_name: string
  img: string
  /** Unit price. */
  sale_price: Decimal
  goods_num: number
  specs?: SpecChoice | null
  /** Points earned per unit. */
  points?: Decimal
  freight_template?: FreightTemplate | null
}

/** The cart lines of one store (element of `listCart`). */
export interface CartGroup {
  merchant_name: string
  goods: CartLine[]
}

/** A top category of `goodsCategory`. */
export interface Category {
  gc_id?: Id
  gc_name: string
  child: GoodsClass[]
}

export interface GoodsClass {
  gc_id: Id
  gc_name: string
  image_url?: string
}

/** A store (reply of `merchantDetail`). */
export interface StoreRecord {
  logo?: string
  merchant_name: string
  merchant_introduction?: string
  /** Goods count. */
  all_num?: number | string
  /** Favourites count. */
  collect_num?: number | string
  hot_sale?: number | string
  new_products?: number | string
  /** Picture file names or addresses. */
  qualifications?: string[]
  business_license_url?: string
  company_reception_image?: string
}

// ---------------------------------------------------------------- home

export interface Banner {
  banner_url: string
  /** "#", a web address or a zone name (carousel banner); a goods id in digits (goods banner). */
  href_url: string
}

/** A special zone of `specialCategory`. */
export interface Zone {
  id: Id
  c_name: string
  icon?: string
}

// ---------------------------------------------------------------- orders

/** One good inside an order. */
export interface OrderGoods {
  goods_id: Id
  goods_name: string
  img?: string
  unit_price?: Decimal
  merchant_name?: string
  /** The chosen variant sits in the nested `specs` field. */
  specs?: { specs?: SpecChoice | null } | null
  /** Order detail only. */
  goods_num?: number | string
  /** Order detail only. */
  merchant_id?: Id
  /** Order detail only: the price before the points deduction (when the good had one). */
  sale_price?: Decimal
}

/** An order of `getNoPayOrder` and `getOrderMerchantGoods`. */
export interface OrderRecord {
  order_no: string
  merchant_id: Id
  merchant_name?: string
  /** Status text: "待付款", "待发货", "待收货", "已签收", "已取消". */
  status: string
  order_amount: Decimal
  /** Number of pieces. */
  total_num?: number | string
  created_at?: string
  /** Unpaid order only: when it is cancelled unless paid ("yyyy-MM-dd HH:mm:ss"). */
  pay_deadline?: string
  goods: OrderGoods[]
}

/** One store's block of an order (`orderDetail`); a paid order's blocks carry their part's status and shipping. */
export interface OrderStoreBlock {
  merchant_name?: string
  goods: OrderGoods[]
  freight?: Decimal
  merchant_id?: Id
  /** Status text of this store's part (paid orders). */
  status?: string
  shipping_express_name?: string
  shipping_code?: string
  gmt_ship?: string
}

/** Reply of `orderDetail` (unpaid order: `merchant`) and `orderMerchantDetail` (one store's part: `goods`). */
export interface OrderDetail {
  order_no: string
  /** Status text as in the order record. */
  status: string
  order_amount: Decimal
  freight?: Decimal
  created_at?: string
  /** Shipping time. */
  gmt_ship?: string
  shipping_express_name?: string
  /** Waybill number; its presence enables tracking. */
  shipping_code?: string
  shipping_name?: string
  shipping_phone?: string
  shipping_address?: string
  merchant_name?: string
  goods?: OrderGoods[]
  merchant?: OrderStoreBlock[]
  /** Unpaid order only, optional: when it is cancelled unless paid ("yyyy-MM-dd HH:mm:ss" local time, or epoch seconds). */
  pay_deadline?: string | number
  /** Points deduction taken off the goods' prices (shown as its own line). */
  deduction?: Decimal
}

/** One event of a shipment. */
export interface TrackNode {
  /** "yyyy-MM-dd HH:mm:ss". */
  node_time: string
  node_desc: string
  /** Stage title, shown on main nodes. */
  statusName?: string
  phone?: string
  /** The node opens a new stage. */
  isMainNode?: boolean
}

/** The carrier's answer. */
export interface ExpressInfo {
  /** Carrier name. */
  ExpressName?: string
  /** Waybill number. */
  Express_Num?: string
  /** Current shipment state. */
  Now_Status?: string
  /** Newest first. */
  list?: TrackNode[]
}

/** Reply of `getExpressQuery`. */
export interface ExpressQueryResult {
  /** Pictures of the good; the first is shown. */
  img?: string[]
  express?: ExpressInfo | null
}

/** Who receives a delivery and where: what the address form sends and the list shows. */
export interface AddressFields {
  shipping_name: string
  shipping_phone: string
  shipping_province: string
  shipping_city: string
  shipping_area: string
  /** Street and number. */
  shipping_address: string
}

/** A delivery address of `getAddress`. */
export interface Address extends AddressFields {
  address_id: Id
  /** The whole address as one text. */
  address?: string
  /** 1 = default address. */
  is_default: Code
}

// ---------------------------------------------------------------- wallet and statistics

/** One entry of a balance or earnings ledger. */
export interface LedgerEntry {
  /** Month group key and heading. */
  year_month: string
  remark: string
  /** Signed amount text; contains "-" for a debit. */
  change_money: string
  /** Balance after the change. */
  change_after?: Decimal
  created_at: string
  /** Earnings ledger only: colour of the remark. */
  color?: string
}

/** A purchase line of `getHongliDetail`. */
export interface HongliLine {
  created_at: string
  goods_name: string
  total_goods_price: Decimal
  order?: { pay_config?: { name: string } | null } | null
}

export interface HongliDetail {
  list?: HongliLine[]
  total?: Decimal
}

export interface ShangsiDetail {
  /** Gold-bean balance. */
  jindou: Decimal
}

export interface YindouCateDetail {
  /** Silver-bean balance (type 1). */
  yindou?: Decimal
  total?: Decimal
}

export interface GongtolvTotal {
  totao_add_balance: Decimal
}

// ---------------------------------------------------------------- friends, red packets, feedback

export interface ChildMemberCount {
  /** Number of friends. */
  direct_push: number | string
  /** Number of fans. */
  indirect_push: number | string
}

export interface ChildMember {
  member_name: string
  /** 1 = active. */
  is_valid: Code
  agent_new_level_id?: Id | null
  agent_new_level?: { agent_name: string } | null
}

/** A red-packet send order of `sendRedPackOrderList`. */
export interface RedPackOrder {
  trade_no: string
  red_count: number | string
  /** Amount the sender earned. */
  owner_money?: Decimal
  /** 1 = not opened yet. */
  status: Code
  created_at: string
  opened_at?: string | null
}

export interface FeedbackRecord {
  remark: string
  /** Picture addresses. */
  case_img: string[]
  created_at: string
  /** 1 = not yet read by the service. */
  status: Code
}

// ---------------------------------------------------------------- offline merchants

export interface MerchantAppend {
  /** Degrees, number or numeric text. */
  latitude?: number | string
  /** Degrees, number or numeric text. */
  longitude?: number | string
  /** Cover picture. */
  title_icon?: string
  /** Place name shown on the map. */
  address?: string
  mobile_phone?: string
  product_imgs?: string[]
}

/** An offline merchant of `merchants` and `downMerchantInfo`. */
export interface OfflineMerchant {
  id: Id
  merchant_name: string
  /** Average spend per person. */
  avg_price?: Decimal
  /** 0 to 5. */
  score?: number | string
  tag_title?: string
  business_time_desc?: string
  detail_address?: string
  merchantappend?: MerchantAppend | null
}

/** A category of offline merchants (`merchantCategory`, `tabCategory`). */
export interface MerchantCategory {
  id: Id
  c_name: string
  icon?: string
}

/** The member's own offline store (`getDmerchantInfo`). */
export interface OwnStore {
  merchant_name?: string
  detail_address?: string
  /** Wallet balance. */
  merchant_wallet?: Decimal
  totalInfo?: {
    today_total_money?: Decimal
    today_total_count?: number | string
    total_money?: Decimal
    total_count?: number | string
  } | null
}

/** A payment taken by the member's store (`getDmerchantScanOrder`). */
export interface ScanOrder {
  trade_no: string
  /** Paying member. */
  member_name?: string
  order_price: Decimal
  payed_at?: string | null
  payment_code_name?: string
  /** 1 = awaiting payment, 2 = completed, 3 = cancelled. */
  status: Code
}

// ---------------------------------------------------------------- notices, ads, small replies

export interface Notice {
  notice_id: Id
  notice_title: string
  created_at: string
}

export interface NoticeDetail {
  notice_title: string
  /** Plain text; line breaks are kept. */
  notice_content: string
  created_at: string
}

export interface TeachVideo {
  /** Video addresses. */
  video_src?: string[]
  /** Title prefix of the videos. */
  remark?: string
}

/** A watched ad task of `advHistory`. */
export interface AdvRecord {
  adv_id: string
}

/** A house video ad of `houseAd`. */
export interface HouseAd {
  ad_id: number
  title: string
  /** Address of the clip. */
  url: string
  /** Length in whole seconds: the countdown of the player. */
  duration: number
  /** Name of the ad network that filled the placement ("house" for our own). */
  provider: string
}

/** Reply of the sign-in operations. */
export interface TokenReply {
  /** Bearer token, without the "Bearer " prefix. */
  token: string
}

export interface TradeNoReply {
  trade_no: string
}

export interface OrderNoReply {
  order_no: string
}

export interface CollectReply {
  /** 1 = the good is now a favourite, otherwise it no longer is. */
  status: Code
}

/** The picture upload: a multipart request (part "file") outside the JSON operations, so it has only its address. */
export const UPLOAD_PATH = '/api/community/upload'

/** Reply `data` of the picture upload to `UPLOAD_PATH`. */
export interface UploadResult {
  url: {
    /** Stored file name, sent later in form fields. */
    filename: string
  }
}

/** Failure `data` of a refused SMS code request. */
export interface SmsRefusal {
  /** Seconds before a new code may be asked for. */
  ttl?: number
}

/** Failure `data` of a refused sign-in code request. */
export interface LoginSmsRefusal extends SmsRefusal {
  /** 402 = the number has no account. */
  code?: Code
}

/**
 * Refusal envelope of the bean-transfer code requests: their `ttl` sits beside `msg` at the
 * envelope's top level (a server may repeat it in `data`).
 */
export type BeanSmsRefusal = ApiResponse<SmsRefusal | null> & { ttl?: number }
