/** Reply of the operations that start a payment through a pay way (red packets, exchange, recharge, merchant payment). */
import type { PayResult } from '../../src/domain/wire/records'
import type { Started } from './payments'

/** A balance way completed inside the call; any other way continues at `thirdPayUrl`. */
export function payReply(started: Started, doneMessage: string): PayResult {
  if (started.completed) return { returnMessage: doneMessage }
  return { thirdPayUrl: started.thirdPayUrl, returnMessage: '请在收银台完成支付' }
}
