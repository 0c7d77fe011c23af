/** Configuration, sign-in, profile, SMS codes, notices and ad records. */
import { declare, type NoFields, type NoReply } from './types'
import type { AdvRecord, HouseAd, Member, Notice, NoticeDetail, ServerConfig, TeachVideo, TokenReply } from './records'
import type { MobileReq } from './member'
import type { LoginPwReq, LoginWxReq, LoginSmsCodeReq, VerifyBankIdReq, UpdateInfoReq, UpdatePasswordReq, NoticesDetailsReq, AddRecordReq, AdvHistoryReq, HouseAdReq } from './requests/account'
export type { LoginPwReq, LoginWxReq, LoginSmsCodeReq, VerifyBankIdReq, UpdateInfoReq, UpdatePasswordReq, NoticesDetailsReq, AddRecordReq, AdvHistoryReq, HouseAdReq } from './requests/account'

export const AccountWire = {
  // Passes on whatever record it is given.
  getversion: declare<Record<string, unknown>, unknown>({ method: 'GET', path: '/api/version', public: true }),
  configAll: declare<NoFields, ServerConfig>({ method: 'GET', path: '/api/config', noFields: true, public: true }),
  memberInfo: declare<NoFields, Member>({ method: 'GET', path: '/api/member/info', noFields: true }),
  loginPw: declare<LoginPwReq, TokenReply>({ method: 'POST', path: '/api/member/loginPw', public: true }),
  loginWx: declare<LoginWxReq, TokenReply>({ method: 'POST', path: '/api/member/loginWx', public: true }),
  loginSmsCode: declare<LoginSmsCodeReq, TokenReply>({ method: 'POST', path: '/api/member/loginSmsCode', public: true }),
  verifyBankId: declare<VerifyBankIdReq, NoReply>({ method: 'POST', path: '/api/member/verifyBankId' }),
  updateInfo: declare<UpdateInfoReq, NoReply>({ method: 'POST', path: '/api/member/updateInfo' }),
  // Refusal `data`: `SmsRefusal`.
  sendBindPhoneSms: declare<MobileReq, NoReply>({ method: 'POST', path: '/api/member/sendBindPhoneSms' }),
  // The code goes to the member's own phone; the screen sends nothing. Refusal `data`: `SmsRefusal`.
  sendUpdatePasswordSms: declare<NoFields, NoReply>({ method: 'POST', path: '/api/member/sendUpdatePasswordSms' }),
  updatePassword: declare<UpdatePasswordReq, NoReply>({ method: 'POST', path: '/api/member/updatePassword' }),
  notices: declare<NoFields, Notice[]>({ method: 'GET', path: '/api/notices', noFields: true, public: true }),
  noticesDetails: declare<NoticesDetailsReq, NoticeDetail>({ method: 'GET', path: '/api/notices/', pathParam: 'id', public: true }),
  getConfigTeachVideo: declare<NoFields, TeachVideo>({ method: 'GET', path: '/api/getConfigTeachVideo', noFields: true, public: true }),
  addrecord: declare<AddRecordReq, NoReply>({ method: 'POST', path: '/api/member/adv/add-record' }),
  advHistory: declare<AdvHistoryReq, AdvRecord[]>({ method: 'GET', path: '/api/member/adv/advHistory' }),
  // Sign-in code for the SMS login screen. Refusal `data`: `LoginSmsRefusal` (`code` 402 = no account, or `ttl`).
  sendLoginSms: declare<MobileReq, NoReply>({ method: 'POST', path: '/api/member/sendLoginSms', public: true }),
  // The house video ad of a placement, played by the web edition's ad service. Refusal 404: the placement has no ad.
  houseAd: declare<HouseAdReq, HouseAd>({ method: 'GET', path: '/api/adv/house', public: true }),
}
