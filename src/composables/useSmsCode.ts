/**
 * The SMS code button behind every code field (SMS sign-in, phone binding, password change,
 * bean transfers). Each screen kind has one send gate and one countdown, shared by every
 * instance of that screen and living as long as the app: leaving a screen during a countdown
 * does not stop it, and a screen opened again shows it still running.
 */
import { ref, type Ref } from 'vue'
import { toast } from '@/utils/httpRequest'

export const CODE_LABEL = '获取验证码'
export const SENDING_LABEL = '发送中...'
const DEFAULT_COUNTDOWN = 60
const STEP_MS = 1000

interface SmsChannel {
  /** Open: a tap may send a code. */
  gate: boolean
  timer: ReturnType<typeof setInterval> | undefined
  codeText: Ref<string | number>
}

const channels = new Map<string, SmsChannel>()

function channel(kind: string): SmsChannel {
  let ch = channels.get(kind)
  if (!ch) {
    ch = { gate: true, timer: undefined, codeText: ref<string | number>(CODE_LABEL) }
    channels.set(kind, ch)
  }
  return ch
}

/** Forgets every channel (tests). */
export function resetSmsChannels(): void {
  for (const ch of channels.values()) clearInterval(ch.timer)
  channels.clear()
}

/** What a refused request carried: the message and the seconds the server still makes us wait. */
export function refusalOf(failure: unknown): { msg: string; ttl: number; data: Record<string, unknown> } {
  const env = typeof failure === 'object' && failure !== null ? (failure as Record<string, unknown>) : {}
  const data = typeof env.data === 'object' && env.data !== null ? (env.data as Record<string, unknown>) : {}
  const ttl = Number(data.ttl ?? env.ttl)
  return { msg: typeof env.msg === 'string' ? env.msg : '', ttl: Number.isFinite(ttl) && ttl > 0 ? Math.floor(ttl) : 0, data }
}

export interface SmsCodeOptions {
  /** Sends the code; rejects with the refusal envelope (or a transport error). */
  send: () => Promise<unknown>
  /**
   * The phone check: a toast text when the tap must not send. `before` checks ahead of the
   * gate (the toast shows even while a countdown runs); `inGate` only while the gate is open.
   */
  check?: () => string | undefined
  checkAt?: 'before' | 'inGate'
  /** Opens the gate whenever the screen is created (a running countdown keeps counting). */
  openOnCreate?: boolean
  /**
   * A refusal the screen handles itself (after the message toast). Return true to skip the
   * standard rule (countdown from `ttl`, or back to the label with the gate open).
   */
  onRefusal?: (refusal: ReturnType<typeof refusalOf>, button: SmsCodeControl) => boolean
}

export interface SmsCodeControl {
  codeText: Ref<string | number>
  getCode: () => Promise<void>
  countdown: (seconds: number) => void
  /** Shows the label again without opening the gate. */
  showLabel: () => void
}

export function useSmsCode(kind: string, options: SmsCodeOptions): SmsCodeControl {
  const ch = channel(kind)
  if (options.openOnCreate) ch.gate = true

  function countdown(seconds: number) {
    clearInterval(ch.timer)
    let n = seconds
    ch.timer = setInterval(() => {
      n -= 1
      if (n <= 0) {
        clearInterval(ch.timer)
        ch.timer = undefined
        ch.gate = true
        ch.codeText.value = CODE_LABEL
        return
      }
      ch.codeText.value = n
    }, STEP_MS)
  }

  const control: SmsCodeControl = {
    codeText: ch.codeText,
    countdown,
    showLabel: () => (ch.codeText.value = CODE_LABEL),
    async getCode() {
      const checkAt = options.checkAt ?? 'before'
      const problem = () => {
        const text = options.check?.()
        if (text) toast(text)
        return Boolean(text)
      }
      if (checkAt === 'before' && problem()) return
      if (!ch.gate) return
      if (checkAt === 'inGate' && problem()) return
      ch.gate = false
      if (typeof ch.codeText.value !== 'number') ch.codeText.value = SENDING_LABEL
      try {
        await options.send()
      } catch (failure) {
        const refusal = refusalOf(failure)
        if (refusal.msg) toast(refusal.msg)
        if (options.onRefusal?.(refusal, control)) return
        if (refusal.ttl > 0) countdown(refusal.ttl)
        else {
          ch.codeText.value = CODE_LABEL
          ch.gate = true
        }
        return
      }
      countdown(DEFAULT_COUNTDOWN)
    },
  }
  return control
}
