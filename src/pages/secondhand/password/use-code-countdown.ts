// The code button's countdown on the password page: a deadline counted down each second, read
// again when the page shows (a hidden page's timer may have slept), stopped with the page's scope.
import { onScopeDispose, ref } from 'vue'
import { onPageShow } from '@/kit/navigation'
import { SMS_CODE_COUNTDOWN_SECONDS } from '@/tolvin/util/sms-code'

export function useCodeCountdown() {
  const deadline = ref(0)
  const secondsLeft = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick(): void {
    secondsLeft.value = Math.max(0, Math.ceil((deadline.value - Date.now()) / 1000))
    if (secondsLeft.value === 0) {
      stopTimer()
      deadline.value = 0
    }
  }

  function start(): void {
    stopTimer()
    deadline.value = Date.now() + SMS_CODE_COUNTDOWN_SECONDS * 1000
    tick()
    timer = setInterval(tick, 1000)
  }

  function cancel(): void {
    stopTimer()
    deadline.value = 0
    secondsLeft.value = 0
  }

  onPageShow(() => {
    if (deadline.value) tick()
  })

  onScopeDispose(cancel)

  return { secondsLeft, start, cancel }
}
