import { computed, onUnmounted, ref, watch, type Ref } from 'vue'

/**
 * A payment deadline as the server may send it: seconds or milliseconds since the epoch, or a
 * "yyyy-MM-dd HH:mm:ss" text. The server writes its times in China Standard Time, so a text
 * without a zone is read as UTC+8 whatever the device's own zone. Anything unreadable is no
 * deadline.
 */
export function deadlineTime(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) return value < 1e12 ? value * 1000 : value
  if (typeof value !== 'string' || !value.trim()) return undefined
  const text = value.trim()
  if (/^\d+$/.test(text)) return deadlineTime(Number(text))
  const iso = text.replace(' ', 'T')
  const zoned = /(?:Z|[+-]\d{2}:?\d{2})$/i.test(iso) ? iso : iso + '+08:00'
  const t = new Date(zoned).getTime()
  return Number.isFinite(t) ? t : undefined
}

/** Milliseconds left → "HH:mm:ss" (hours may exceed 24). */
export function clockText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
}

/** Time left until a deadline, ticking every second while one is known; stops with its owner. */
export function useCountdown(deadline: Ref<number | undefined>) {
  const now = ref(Date.now())
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  watch(
    deadline,
    (at) => {
      stop()
      now.value = Date.now()
      if (at !== undefined && at > now.value) timer = setInterval(() => (now.value = Date.now()) >= at && stop(), 1000)
    },
    { immediate: true },
  )
  onUnmounted(stop)
  return computed(() => (deadline.value === undefined ? undefined : Math.max(0, deadline.value - now.value)))
}
