/** The two bean kinds the transfer screen moves. */
import { MemberApi } from '@/api'
import type { BeanKind } from './components/BeanTransfer.vue'

export const GOLD_BEANS: BeanKind = {
  kind: 'transJindou',
  heading: '金豆转出',
  balanceLabel: '当前金豆',
  amountLabel: '请输入金豆数量',
  emptyAmount: '请输入转出金豆',
  // Gives undefined when the reply has no data, so the caller must cope with a missing balance.
  balance: async () => (await MemberApi.getShangsiDetail({ type: 1 })).data?.jindou,
  sendCode: (fields) => MemberApi.sendTransJindouSms(fields),
  // The key goes into the options argument and stays apart from the fields.
  transfer: (fields, key) => MemberApi.jindouTransferOut(fields, { key }),
}

export const SILVER_BEANS: BeanKind = {
  kind: 'transyindou',
  heading: '银豆转出',
  balanceLabel: '当前银豆',
  amountLabel: '请输入银豆数量',
  emptyAmount: '请输入转出银豆',
  // Uses another endpoint than the gold balance, with the same type 1.
  balance: async () => (await MemberApi.getYindouCateDetail({ type: 1 })).data?.yindou,
  sendCode: (fields) => MemberApi.sendTransYindouSms(fields),
  transfer: (fields, key) => MemberApi.yindouTransferOut(fields, { key }),
}
