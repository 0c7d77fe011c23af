/** Configuration, sign-in, profile, SMS codes, notices and ad records. */
import { declare, type Code, type Id, type NoFields, type NoReply } from './types'
import type { AdvRecord, HouseAd, Member, Notice, NoticeDetail, ServerConfig, TeachVideo, TokenReply } from './records'
import type { MobileReq } from './member'

export interface LoginPwReq {
  mobile: string
  password: string
}

export interface LoginWxReq {
  /** One-time WeChat authorisation code. */
  auth_code: string
}

export interface LoginSmsCodeReq {
  mobile: string
  smsCode: string
}

export interface VerifyBankIdReq {
  name: string
  cardNo: string
  bank_name: string
  bank_no: string
  bank_sub: string
  bank_phone: string
  /** The four photos: stored file names from the picture upload. */
  id_a: string
  id_b: string
  bank_a: string
  bank_b: string
}

export interface UpdateInfoReq {
  /** Uploaded file name or the current avatar address. */
  member_avatar: string
  /** 1 male, 2 female. */
  sex: Code
  nickname: string
}

export interface UpdatePasswordReq {
  password: string
  smsCode: string
}

export interface NoticesDetailsReq {
  /** Notice id, carried in the path. */
  id: Id
}

export interface AddRecordReq {
  /** Date as yyyyMMdd followed by the task number. */
  adv_id: string
  adv_title: string
  type: Code
}

export interface AdvHistoryReq {
  /** Task tab index + 1. */
  type: Code
}

export interface HouseAdReq {
  /** Ad placement id. */
  adpid: string
}

export const AccountWire = {
  // Passes on whatever record it is given.
  getversion: declare<Record<string, unknown>, unknown>({ method: 'GET', path: '/api/version' }),
  configAll: declare<NoFields, ServerConfig>({ method: 'GET', path: '/api/config', noFields: true }),
  memberInfo: declare<NoFields, Member>({ method: 'GET', path: '/api/member/info', noFields: true }),
  loginPw: declare<LoginPwReq, TokenReply>({ method: 'POST', path: '/api/member/loginPw' }),
  loginWx: declare<LoginWxReq, TokenReply>({ method: 'POST', path: '/api/member/loginWx' }),
  loginSmsCode: declare<LoginSmsCodeReq, TokenReply>({ method: 'POST', path: '/api/member/loginSmsCode' }),
  verifyBankId: declare<VerifyBankIdReq, NoReply>({ method: 'POST', path: '/api/member/verifyBankId' }),
  updateInfo: declare<UpdateInfoReq, NoReply>({ method: 'POST', path: '/api/member/updateInfo' }),
  // Refusal `data`: `SmsRefusal`.
  sendBindPhoneSms: declare<MobileReq, NoReply>({ method: 'POST', path: '/api/member/sendBindPhoneSms' }),
  // The code goes to the member's own phone; the screen sends nothing. Refusal `data`: `SmsRefusal`.
  sendUpdatePasswordSms: declare<NoFields, NoReply>({ method: 'POST', path: '/api/member/sendUpdatePasswordSms' }),
  updatePassword: declare<UpdatePasswordReq, NoReply>({ method: 'POST', path: '/api/member/updatePassword' }),
  notices: declare<NoFields, Notice[]>({ method: 'GET', path: '/api/notices', noFields: true }),
  noticesDetails: declare<NoticesDetailsReq, NoticeDetail>({ method: 'GET', path: '/api/notices/', pathParam: 'id' }),
  getConfigTeachVideo: declare<NoFields, TeachVideo>({ method: 'GET', path: '/api/getConfigTeachVideo', noFields: true }),
  addrecord: declare<AddRecordReq, NoReply>({ method: 'POST', path: '/api/member/adv/add-record' }),
  advHistory: declare<AdvHistoryReq, AdvRecord[]>({ method: 'GET', path: '/api/member/adv/advHistory' }),
  // Sign-in code for the SMS login screen. Refusal `data`: `LoginSmsRefusal` (`code` 402 = no account, or `ttl`).
  sendLoginSms: declare<MobileReq, NoReply>({ method: 'POST', path: '/api/member/sendLoginSms' }),
  // The house video ad of a placement, played by the web edition's ad service. Refusal 404: the placement has no ad.
  houseAd: declare<HouseAdReq, HouseAd>({ method: 'GET', path: '/api/adv/house' }),
}
