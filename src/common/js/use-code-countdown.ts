// The SMS code button: one request at a time, then 60 seconds before the next.
import { onBeforeUnmount, ref } from 'vue'

export const CODE_TEXT = '发送验证码'
export const AGAIN_TEXT = '获取验证码'
export const COUNT_FROM = 60

export function useCodeCountdown() {
  const codeOn = ref(false)
  const codeText = ref(CODE_TEXT)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function start(): void {
    stop()
    let count = COUNT_FROM
    timer = setInterval(() => {
      count -= 1
      if (count <= 0) {
        stop()
        codeText.value = AGAIN_TEXT
        codeOn.value = false
        return
      }
      codeText.value = `${count}秒后重新发送`
    }, 1000)
  }

  onBeforeUnmount(stop)
  return { codeOn, codeText, start, stop }
}
