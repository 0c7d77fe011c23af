/** Row types of every table, written by scripts/db-schema-types.ts from the migrations: do not edit by hand. */
import type { Generated } from 'kysely'

export interface AddressesTable {
  address_id: Generated<number>
  member_id: number
  shipping_name: string
  shipping_phone: string
  shipping_province: string
  shipping_city: string
  shipping_area: string
  shipping_address: string
  is_default: Generated<number>
  created_at: number
}

export interface AdvRecordsTable {
  id: Generated<number>
  member_id: number
  adv_id: string
  adv_title: Generated<string>
  type: number
  day: string
  created_at: number
}

export interface AgentLevelsTable {
  id: Generated<number>
  agent_name: string
}

export interface BalancesTable {
  member_id: number
  category: number
  amount: Generated<number>
}

export interface BannersTable {
  id: Generated<number>
  banner_url: string
  href_url: Generated<string>
  sort: Generated<number>
}

export interface BeanTransfersTable {
  id: Generated<number>
  kind: string
  from_member_id: number
  to_member_id: number
  amount: number
  created_at: number
}

export interface CartLinesTable {
  cart_id: Generated<number>
  member_id: number
  goods_id: number
  spec_key: string
  specs: Generated<string>
  goods_num: number
  created_at: number
}

export interface ConfigTable {
  key: string | null
  value: string
}

export interface DmerchantCategoriesTable {
  id: Generated<number>
  c_name: string
  icon: Generated<string>
  is_tab: Generated<number>
  sort: Generated<number>
}

export interface DmerchantWalletEntriesTable {
  id: Generated<number>
  dmerchant_id: number
  year_month: string
  remark: string
  change_money: number
  change_after: number
  ref_type: string | null
  ref_no: string | null
  created_at: number
}

export interface DmerchantsTable {
  id: Generated<number>
  member_id: number | null
  dcategory_id: number | null
  merchant_name: string
  avg_price: Generated<number>
  score: Generated<number>
  tag_title: Generated<string>
  business_time_desc: Generated<string>
  detail_address: Generated<string>
  latitude: number
  longitude: number
  title_icon: Generated<string>
  address: Generated<string>
  mobile_phone: Generated<string>
  product_imgs: Generated<string>
  yield_rate: Generated<number>
  merchant_wallet: Generated<number>
  created_at: number
}

export interface FeedbackTable {
  id: Generated<number>
  member_id: number
  remark: string
  case_img: Generated<string>
  status: Generated<number>
  created_at: number
}

export interface FreightTemplatesTable {
  id: Generated<number>
  name: Generated<string>
  type: number
  basics_price: Generated<number>
  basics_num: Generated<number>
  splicing_num: Generated<number>
  splicing_price: Generated<number>
  max_price: Generated<number>
  freight_price: Generated<number>
}

export interface GoodsTable {
  goods_id: Generated<number>
  goods_name: string
  goods_desc: Generated<string>
  goods_detail: Generated<string>
  images: Generated<string>
  price: Generated<number>
  sale_price: number
  points: Generated<number>
  integral: Generated<number>
  contribution_integral: Generated<number>
  is_buy_ubean: Generated<number>
  goods_storage: Generated<number>
  merchant_id: number
  category_id: number | null
  gc_id: number | null
  freight_template_id: number | null
  attr_names: string | null
  is_home: Generated<number>
  on_sale: Generated<number>
  sort: Generated<number>
  sales_volume: Generated<number>
  created_at: number
}

export interface GoodsClassesTable {
  gc_id: Generated<number>
  gc_name: string
  parent_id: number | null
  image_url: Generated<string>
  sort: Generated<number>
}

export interface GoodsCollectsTable {
  member_id: number
  goods_id: number
  created_at: number
}

export interface GoodsSkusTable {
  id: Generated<number>
  goods_id: number
  spec_key: string
  spec: string
  price: number
  stock: Generated<number>
  market_price: Generated<number>
  pic: Generated<string>
}

export interface HouseAdsTable {
  id: Generated<number>
  adpid: string
  title: Generated<string>
  url: string
  duration: number
  provider: Generated<string>
  enabled: Generated<number>
  sort: Generated<number>
}

export interface LedgerEntriesTable {
  id: Generated<number>
  member_id: number
  category: number
  year_month: string
  remark: string
  change_money: number
  change_after: number
  color: string | null
  ref_type: string | null
  ref_no: string | null
  created_at: number
}

export interface MembersTable {
  id: Generated<number>
  member_name: Generated<string>
  nickname: Generated<string>
  member_avatar: Generated<string>
  member_phone: string | null
  sex: Generated<number>
  password_hash: string | null
  pay_password_hash: string | null
  wx_openid: string | null
  inviter_code: string
  member_code: string
  inviter_id: number | null
  status: Generated<number>
  reject_reason: Generated<string>
  name: Generated<string>
  auth_credentials: Generated<string>
  bank_name: Generated<string>
  bank_no: Generated<string>
  bank_sub: Generated<string>
  bank_phone: Generated<string>
  id_a: Generated<string>
  id_b: Generated<string>
  bank_a: Generated<string>
  bank_b: Generated<string>
  is_shop_merchant: Generated<number>
  agent_level_name: Generated<string>
  agent_new_level_id: number | null
  member_zuan_name: Generated<string>
  zuan_level: Generated<number>
  is_valid: Generated<number>
  red_count: Generated<number>
  all_views: Generated<number>
  created_at: number
  alipay_user_id: string | null
  cancelled_at: number | null
}

export interface MerchantApplicationsTable {
  id: Generated<number>
  member_id: number
  contact: string
  merchant_name: string
  mobile_phone: string
  address: string
  yield_rate: number
  business_license_url: string
  id_card_image_a: string
  id_card_image_b: string
  company_reception_image: string
  status: Generated<number>
  back_message: Generated<string>
  created_at: number
  reviewed_at: number | null
}

export interface MerchantsTable {
  id: Generated<number>
  merchant_name: string
  logo: Generated<string>
  merchant_introduction: Generated<string>
  qualifications: Generated<string>
  business_license_url: Generated<string>
  company_reception_image: Generated<string>
  collect_num: Generated<number>
  created_at: number
}

export interface NoticesTable {
  notice_id: Generated<number>
  notice_title: string
  notice_content: Generated<string>
  created_at: number
}

export interface OauthCodesTable {
  code: string | null
  provider: string
  openid: string
  created_at: number
  used_at: number | null
}

export interface OrderItemsTable {
  id: Generated<number>
  order_no: string
  merchant_id: number
  goods_id: number
  sku_id: number | null
  goods_name: string
  img: Generated<string>
  unit_price: number
  goods_num: number
  specs: Generated<string>
  integral: Generated<number>
  deduction: Generated<number>
}

export interface OrderNumbersTable {
  order_no: string | null
  member_id: number
  created_at: number
}

export interface OrderPartsTable {
  id: Generated<number>
  order_no: string
  merchant_id: number
  member_id: number
  status: number
  goods_amount: number
  freight: number
  total_num: number
  shipping_express_name: Generated<string>
  shipping_code: Generated<string>
  gmt_ship: number | null
  received_at: number | null
  created_at: number
}

export interface OrderedCartLinesTable {
  cart_id: Generated<number>
  member_id: number
  order_no: string
  created_at: number
}

export interface OrdersTable {
  order_no: string | null
  member_id: number
  status: number
  goods_amount: number
  freight: number
  order_amount: number
  cate_id: number | null
  address_id: number | null
  shipping_name: string
  shipping_phone: string
  shipping_address: string
  pay_id: number | null
  paid_at: number | null
  cancelled_at: number | null
  created_at: number
}

export interface PayConfigsTable {
  pay_id: Generated<number>
  name: string
  pay_code: number
  config_type: number
  balance_category: number | null
  shop_types: string
  sort: Generated<number>
  enabled: Generated<number>
}

export interface PaymentsTable {
  pay_no: string | null
  kind: string
  ref_no: string
  member_id: number | null
  pay_id: number
  amount: number
  status: Generated<number>
  extra: Generated<string>
  created_at: number
  paid_at: number | null
}

export interface PlatformShareEntriesTable {
  id: Generated<number>
  ref_type: string
  ref_no: string
  dmerchant_id: number
  amount: number
  created_at: number
}

export interface RedPackOrdersTable {
  trade_no: string | null
  member_id: number
  red_count: number
  owner_money: Generated<number>
  status: Generated<number>
  opened_by: number | null
  opened_at: number | null
  created_at: number
  open_money: Generated<number>
}

export interface RequestKeysTable {
  scope: string
  operation: string
  request_key: string
  fingerprint: string
  reply: string | null
  created_at: number
}

export interface ScanOrdersTable {
  trade_no: string | null
  kind: string
  member_id: number | null
  dmerchant_id: number | null
  order_price: number
  status: Generated<number>
  payment_code_name: Generated<string>
  payed_at: number | null
  created_at: number
}

export interface SchemaMigrationsTable {
  name: string | null
  applied_at: number
  checksum: string | null
}

export interface SeedRunsTable {
  name: string | null
  ran_at: number
}

export interface SessionsTable {
  token_hash: string | null
  member_id: number
  created_at: number
  expires_at: number
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  purpose: string
  code_hash: string
  attempts: Generated<number>
  created_at: number
  expires_at: number
  used_at: number | null
  subject: string | null
}

export interface SpecialCategoriesTable {
  id: Generated<number>
  c_name: string
  icon: Generated<string>
  sort: Generated<number>
}

export interface TeachVideosTable {
  id: Generated<number>
  url: string
  sort: Generated<number>
}

export interface TryCountsTable {
  scope: string
  key: string
  count: number
  reset_at: number
}

export interface UploadsTable {
  filename: string | null
  member_id: number | null
  mime: string
  size: number
  in_use: Generated<number>
  created_at: number
}

export interface WithdrawAccountsTable {
  withdraw_account_id: Generated<number>
  member_id: number
  type: number
  payee: Generated<string>
  bank_name: Generated<string>
  account: string
}

export interface WithdrawalsTable {
  id: Generated<number>
  member_id: number
  account_id: number | null
  source: string
  payment_type: Generated<number>
  money: number
  balance_after: number
  status: Generated<string>
  payee_account: Generated<string>
  created_at: number
}

export interface Schema {
  addresses: AddressesTable
  adv_records: AdvRecordsTable
  agent_levels: AgentLevelsTable
  balances: BalancesTable
  banners: BannersTable
  bean_transfers: BeanTransfersTable
  cart_lines: CartLinesTable
  config: ConfigTable
  dmerchant_categories: DmerchantCategoriesTable
  dmerchant_wallet_entries: DmerchantWalletEntriesTable
  dmerchants: DmerchantsTable
  feedback: FeedbackTable
  freight_templates: FreightTemplatesTable
  goods: GoodsTable
  goods_classes: GoodsClassesTable
  goods_collects: GoodsCollectsTable
  goods_skus: GoodsSkusTable
  house_ads: HouseAdsTable
  ledger_entries: LedgerEntriesTable
  members: MembersTable
  merchant_applications: MerchantApplicationsTable
  merchants: MerchantsTable
  notices: NoticesTable
  oauth_codes: OauthCodesTable
  order_items: OrderItemsTable
  order_numbers: OrderNumbersTable
  order_parts: OrderPartsTable
  ordered_cart_lines: OrderedCartLinesTable
  orders: OrdersTable
  pay_configs: PayConfigsTable
  payments: PaymentsTable
  platform_share_entries: PlatformShareEntriesTable
  red_pack_orders: RedPackOrdersTable
  request_keys: RequestKeysTable
  scan_orders: ScanOrdersTable
  schema_migrations: SchemaMigrationsTable
  seed_runs: SeedRunsTable
  sessions: SessionsTable
  sms_codes: SmsCodesTable
  special_categories: SpecialCategoriesTable
  teach_videos: TeachVideosTable
  try_counts: TryCountsTable
  uploads: UploadsTable
  withdraw_accounts: WithdrawAccountsTable
  withdrawals: WithdrawalsTable
}
