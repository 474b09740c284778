// The web-based real-name check: the detection page asks for a token-based detection; the
// verification web page shows the provider's page and watches the enrolment step.
import { ref } from 'vue'
import { GetDetectInfoEnhanced, getApplyStep, getbiztoken } from '@/config/api'
import { reportFailure } from '@/common/js/failure'
import { $goPage } from '@/common/js/goPage'
import { hideLoading, showLoading } from '@/platform'
import { useRootStore, useUserStore } from '@/store'
import { REGIST_INFO } from '../face-check'

export const APPLY_STEP_POLL_MS = 2000
export const VERIFIED = 2

/** The detection: a business token for the member, then the detection with it. */
export async function detect(userId: string): Promise<void> {
  try {
    const token = await getbiztoken({ userId })
    showLoading('正在检测中...')
    // a refusal rejects too (after its toast), so the finally below closes the indicator
    await GetDetectInfoEnhanced({ ruleId: 2, redirectUrl: '', bizToken: token.data, userId }, { catch: true })
  } catch (e) {
    reportFailure(e)
  } finally {
    // the answer is not shown: the indicator must not stay turning
    hideLoading()
  }
}

/** The verification web page's polling: one request at a time, every tick while shown. */
export function useApplyStepWatch() {
  const root = useRootStore()
  const user = useUserStore()
  const link = ref('')
  const ok = ref(false)
  let getApplyStepApi: Promise<unknown> | null = null
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick(): Promise<unknown> {
    // a request still out: the tick waits on it and sends nothing
    if (ok.value && getApplyStepApi) return getApplyStepApi
    ok.value = true
    const pending = getApplyStep({ userId: user.userId }, { catch: true })
      .then(
        (res) => {
          if (Number(res.data) !== VERIFIED || res.data === null) return
          stop()
          $goPage(REGIST_INFO)
        },
        // a failed request is forgotten; the next tick sends a new one
        () => undefined,
      )
      .finally(() => {
        ok.value = false
        if (getApplyStepApi === pending) getApplyStepApi = null
      })
    getApplyStepApi = pending
    return pending
  }

  function start(): void {
    stop()
    timer = setInterval(() => void tick(), APPLY_STEP_POLL_MS)
  }

  function load(): void {
    link.value = root.webViewUrl
  }

  return { link, ok, load, start, stop, tick }
}
