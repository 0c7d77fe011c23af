/** Request schemas of sign-in, profile, SMS codes, notices and ad records. */
import { Code, Id, Text, Type, type Static } from './kinds'

export const LoginPwReq = Type.Object({ mobile: Text({ missing: '手机号不能为空' }), password: Text({ missing: '密码不能为空' }) })
export type LoginPwReq = Static<typeof LoginPwReq>

export const LoginWxReq = Type.Object({
  /** One-time WeChat authorisation code. */
  auth_code: Text(),
})
export type LoginWxReq = Static<typeof LoginWxReq>

export const LoginSmsCodeReq = Type.Object({ mobile: Text({ missing: '手机号不能为空' }), smsCode: Text({ missing: '验证码不能为空' }) })
export type LoginSmsCodeReq = Static<typeof LoginSmsCodeReq>

export const VerifyBankIdReq = Type.Object({
  name: Text(),
  cardNo: Text(),
  bank_name: Text(),
  bank_no: Text(),
  bank_sub: Text(),
  bank_phone: Text(),
  /** The four photos: stored file names from the picture upload. */
  id_a: Text(),
  id_b: Text(),
  bank_a: Text(),
  bank_b: Text(),
})
export type VerifyBankIdReq = Static<typeof VerifyBankIdReq>

export const UpdateInfoReq = Type.Object({
  /** Uploaded file name or the current avatar address. */
  member_avatar: Text(),
  /** 1 male, 2 female. */
  sex: Code(),
  nickname: Text(),
})
export type UpdateInfoReq = Static<typeof UpdateInfoReq>

export const UpdatePasswordReq = Type.Object({ password: Text(), smsCode: Text() })
export type UpdatePasswordReq = Static<typeof UpdatePasswordReq>

export const NoticesDetailsReq = Type.Object({
  /** Notice id, carried in the path. */
  id: Id(),
})
export type NoticesDetailsReq = Static<typeof NoticesDetailsReq>

export const AddRecordReq = Type.Object({
  /** Date as yyyyMMdd followed by the task number. */
  adv_id: Text(),
  adv_title: Text(),
  type: Code(),
})
export type AddRecordReq = Static<typeof AddRecordReq>

export const AdvHistoryReq = Type.Object({
  /** Task tab index + 1. */
  type: Code(),
})
export type AdvHistoryReq = Static<typeof AdvHistoryReq>

export const HouseAdReq = Type.Object({
  /** Ad placement id. */
  adpid: Text(),
})
export type HouseAdReq = Static<typeof HouseAdReq>

/** The phone a sign-in code goes to. */
export const SignInMobileReq = Type.Object({ mobile: Text({ missing: '手机号不能为空' }) })
