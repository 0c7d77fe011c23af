import { ref, watch, type Ref } from 'vue'

/** True from the first time `flag` turns true, for good: a lazily mounted part stays mounted. */
export function latchOn(flag: Ref<boolean>): Ref<boolean> {
  const seen = ref(flag.value)
  if (!seen.value) {
    const stop = watch(flag, (v) => {
      if (!v) return
      seen.value = true
      stop()
    })
  }
  return seen
}
