// The SMS code button: one request at a time, then 60 seconds before the next.
import { onBeforeUnmount, ref } from 'vue'

export const AGAIN_TEXT = '获取验证码'
export const COUNT_FROM = 60

export interface CodeCountdownOptions {
  /** The caption before the first request; after a countdown it is always `AGAIN_TEXT`. */
  idle?: string
  /** Show 60 as the request succeeds rather than 59 a second later. */
  countAtOnce?: boolean
}

export function useCodeCountdown({ idle = AGAIN_TEXT, countAtOnce = false }: CodeCountdownOptions = {}) {
  const codeOn = ref(false)
  const codeText = ref(idle)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function start(): void {
    stop()
    let count = COUNT_FROM
    const show = () => (codeText.value = `${count}秒后重新发送`)
    if (countAtOnce) show()
    timer = setInterval(() => {
      count -= 1
      if (count <= 0) {
        stop()
        codeText.value = AGAIN_TEXT
        codeOn.value = false
        return
      }
      show()
    }, 1000)
  }

  /**
   * Asks for a code unless one is on its way or counting down, then counts. A refused or
   * lost request frees the button at once and is thrown on for the caller to report.
   */
  async function send(ask: () => Promise<unknown>): Promise<void> {
    if (codeOn.value) return
    codeOn.value = true
    try {
      await ask()
    } catch (e) {
      codeOn.value = false
      throw e
    }
    start()
  }

  onBeforeUnmount(stop)
  return { codeOn, codeText, send }
}
