/**
 * What every operation's request must pass before its handler runs, in one place: an operation that
 * is not declared public needs a signed-in member (401 otherwise), and the request fields must fit
 * the operation's declared schema (400 with a Chinese message naming the field). The handlers' own
 * checks then read the values and keep their detailed wording ("请输入手机号", "金额必须大于0").
 */
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv'
import { wireGroups, type OperationDecl } from '../../src/domain/wire'
import { requestSchemas } from '../../src/domain/wire/requests'
import { bad, unauthorized, type Refusal } from './envelope'
import { malformedValue } from './validate'

/** Chinese names of request fields, as messages about a missing or malformed field show them. */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  account_id: '提现账户', address: '地址', address_id: '收货地址', adpid: '广告位', adv_id: '广告', adv_title: '广告标题',
  auth_code: '授权码', bank_a: '银行卡正面照', bank_b: '银行卡反面照', bank_name: '银行名称', bank_no: '银行卡号',
  bank_phone: '预留手机号', bank_sub: '开户支行', business_license_url: '营业执照', cardNo: '身份证号', cart_id: '购物车',
  cart_ids: '购物车', case_img: '图片', category: '类别', category_id: '分类', company_reception_image: '门头照片',
  contact: '联系人', filename: '文件名', goods: '商品', goods_id: '商品', goods_num: '购买数量', id: '编号',
  id_a: '身份证正面照', id_b: '身份证反面照', id_card_image_a: '身份证正面照', id_card_image_b: '身份证反面照',
  inviter_code: '邀请码', is_default: '默认地址', limit: '每页条数', member_avatar: '头像', member_code: '收款码',
  merchant_id: '店铺', merchant_name: '店铺名称', mobile: '手机号', mobile_phone: '联系电话', money: '金额', name: '姓名',
  nickname: '昵称', order_no: '订单号', page: '页码', page_limit: '每页条数', password: '密码', pay_code: '支付方式',
  pay_id: '支付方式', pay_money: '付款金额', pay_scene: '支付场景', payment_type: '提现方式', pre_page: '每页条数',
  recharge_money: '充值金额', red_count: '红包数量', remark: '反馈内容', sex: '性别', shipping_address: '详细地址',
  shipping_area: '区县', shipping_city: '城市', shipping_name: '收货人', shipping_phone: '收货人手机号',
  shipping_province: '省份', smsCode: '验证码', specs: '规格', status: '状态', trade_no: '单号', transfer_in_phone: '对方手机号',
  turn_yinfen: '兑换数量', type: '类型', yield_rate: '让利比例',
}

const ajv = new Ajv({ strict: false, allErrors: false, coerceTypes: false, useDefaults: false, removeAdditional: false })

/** Each declaration's compiled schema, found from the declaration itself. */
const validators = new Map<OperationDecl<unknown, unknown>, ValidateFunction>()
for (const [group, ops] of Object.entries(wireGroups))
  for (const [name, decl] of Object.entries(ops)) {
    const schema = (requestSchemas as Record<string, Record<string, object>>)[group][name]
    validators.set(decl as OperationDecl<unknown, unknown>, ajv.compile(schema))
  }

type FieldSchemas = { properties?: Record<string, { missing?: string }> }

/** The message of the first way a request misses its schema. */
export function schemaMessage(error: ErrorObject, schema: FieldSchemas): string {
  if (error.keyword === 'required' && error.instancePath === '') {
    const field = (error.params as { missingProperty: string }).missingProperty
    const label = FIELD_LABELS[field]
    return schema.properties?.[field]?.missing ?? (label ? `请提供${label}` : '请求格式不正确')
  }
  const field = error.instancePath.split('/')[1]
  const label = field === undefined ? undefined : FIELD_LABELS[field]
  return label ? `${label}格式不正确` : '请求格式不正确'
}

/** The refusal of a request the operation must not see, or null. `signedIn` is the member of a valid session, or null. */
export function admit(decl: OperationDecl<unknown, unknown>, input: Record<string, unknown>, signedIn: number | null): Refusal | null {
  if (!decl.public && signedIn === null) return unauthorized()
  if (malformedValue(input)) return bad('请求格式不正确')
  const validate = validators.get(decl)
  if (!validate) return null
  if (!validate(input)) return bad(schemaMessage(validate.errors![0], validate.schema as FieldSchemas))
  return null
}
