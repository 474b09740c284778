// The three steps of a sign-in or sign-out: the server's check, the live face check, the sign.
import { computed, reactive, ref } from 'vue'
import * as api from '@/config/api'
import { verifyFace } from '@/common/js/face-plugin'
import { reportFailure } from '@/common/js/failure'
import { NO_MESSAGE_FAIL } from '@/config/request'
import { useSession } from '@/common/js/session'
import { navigateBack, onUnload, showToast } from '@/platform'
import { useSchoolStore, useUserStore } from '@/store'
import { isSet } from '@shared/is-set'
import { currentStudentId } from '@/common/js/student-record'
import {
  checkOpOf,
  checkParams,
  isFacePass,
  retryOf,
  signRequestOf,
  SIGN_REFUSED,
  successText,
  type SignKind,
  type SignParams,
} from './sign-rules'

/**
 * Time in milliseconds between the success toast and the automatic return; exported so the test
 * can stop just short of it.
 */
export const RETURN_MS = 1000

interface Answer {
  code: number | string
  msg?: string
  data?: unknown
}

const isAnswer = (v: unknown): v is Answer => typeof v === 'object' && v !== null && 'code' in v

/**
 * check runs first and fills params, then startFace adds the certifyId, and sendSign builds the
 * sign request from both. Recertification re-enters the chain at the point retryOf names, so
 * params must survive between attempts.
 */
export function useSignConfirm(kind: SignKind) {
  const user = useUserStore()
  const school = useSchoolStore()
  const { userId, vuex_cityInfo } = useSession()
  const step1 = ref(false)
  const step2 = ref(false)
  const step3 = ref(false)
  const stepFailureReason = ref('')
  const params = reactive<Partial<SignParams>>({})
  // Active from a passed check until the sign is accepted; before step 1 there is nothing to redo.
  const btnActive = computed(() => step1.value && !(step2.value && step3.value))
  let back: ReturnType<typeof setTimeout> | undefined
  let closed = false

  async function sendSign(): Promise<void> {
    const { op, body } = signRequestOf(kind, params as SignParams, school.schoolCoach, vuex_cityInfo.value)
    let res: Answer
    try {
      res = await api[op](body)
    } catch (e) {
      reportFailure(e)
      return
    }
    if (Number(res.code) !== 0) {
      showToast(res.msg ?? '')
      return
    }
    // Both steps are marked here, once the server has accepted the sign; a face pass alone marks
    // neither.
    step2.value = true
    step3.value = true
    showToast(successText(kind, Number(params.type)))
    back = setTimeout(leave, RETURN_MS)
  }

  async function startFace(): Promise<void> {
    await verifyFace(
      (metaInfo) => api.getInitBodyFaceVerify({ metaInfo, userId: userId.value }),
      (certifyId, result) => {
        // Stored before sendSign, which takes the certifyId from params.
        params.certifyId = certifyId
        if (isFacePass(result)) void sendSign()
        else showToast('错误代码 ' + JSON.stringify(result))
      },
    )
  }

  async function check(): Promise<void> {
    try {
      await user.getCity()
    } catch {
      return
    }
    // Without a latitude no request is sent at all, and step 1 stays unpassed.
    if (!isSet(vuex_cityInfo.value.lat)) return
    let stduentId
    try {
      stduentId = await currentStudentId()
    } catch (e) {
      reportFailure(e)
      return
    }
    // Assigns into the reactive object instead of replacing it, so the returned params stay
    // linked. It also puts the scanned key back in `key`.
    Object.assign(params, checkParams(school.schoolCoach, stduentId, vuex_cityInfo.value))
    let res: Answer
    try {
      res = await api[checkOpOf(kind, Number(params.type))](params)
    } catch (e) {
      // the theory checks hand a refusal back instead of toasting it; one without a message
      // (a gateway's page) still says why the step failed
      if (isAnswer(e)) stepFailureReason.value = e.msg || NO_MESSAGE_FAIL
      else reportFailure(e)
      return
    }
    // The page may have been left while the check was under way; the camera must not open after
    // that.
    if (closed) return
    if (Number(res.code) === SIGN_REFUSED) {
      stepFailureReason.value = res.msg ?? ''
      return
    }
    if (Number(res.code) !== 0) return
    step1.value = true
    // From here `key` holds the server's sign key. It must be replaced before the face check,
    // because signRequestOf sends it as `key` or `signKey` in the request that follows.
    params.key = String(res.data ?? '')
    await startFace()
  }

  function Recertification(): void {
    const redo = retryOf({ step1: step1.value, step2: step2.value, step3: step3.value })
    if (redo === 'face') void startFace()
    else if (redo === 'sign') void sendSign()
  }

  // "我知道了" and the automatic return must not both go back
  function leave(): void {
    clearTimeout(back)
    if (closed) return
    closed = true
    void navigateBack()
  }

  onUnload(() => {
    // Marks the page closed when it goes away by another route, so a late leave cannot go back a
    // second time.
    closed = true
    clearTimeout(back)
  })

  return {
    step1,
    step2,
    step3,
    stepFailureReason,
    params,
    btnActive,
    check,
    startFace,
    sendSign,
    Recertification,
    leave,
  }
}
