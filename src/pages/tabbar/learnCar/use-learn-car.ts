// The learning tab: the first subject from the training progress, and a fresh status at every showing.
import { ref, type Ref } from 'vue'
import {
  getStudentSubject1Status,
  getStudentSubject2Status,
  getStudentSubject3Status,
  getStudentSubject4Status,
} from '@/config/api'
import { reportFailure } from '@/common/js/failure'
import { latestAnswer } from '@/common/js/latest-answer'
import { showToast, useFirstData } from '@/platform'
import { useUserStore } from '@/store'
import { currentStudentId } from '@/common/js/student-record'
import { subjectOf, SUBJECTS, type StatusInput, type Subject } from './subject-rules'
import { USER_INFO_KEY } from './index.data'

/**
 * Keyed by Subject.id, so a subject id without its request is a type error where the table is
 * indexed.
 */
const STATUS_OPS = {
  1: getStudentSubject1Status,
  2: getStudentSubject2Status,
  3: getStudentSubject3Status,
  4: getStudentSubject4Status,
} as const

export const LOGIN_FIRST = '请先登录'

export function useLearnCar(): {
  curObject: Ref<Subject>
  subjectStatus: Ref<StatusInput>
  token: Ref<string>
  trainProcess: () => Promise<void>
  init: () => Promise<void>
  showing: () => Promise<void>
  changeSubject: (subject: Subject) => Promise<void>
  getStudentSubject1StatusFn: () => Promise<void>
  load: () => void
} {
  const user = useUserStore()
  const curObject = ref<Subject>(SUBJECTS[0])
  const subjectStatus = ref<StatusInput>({ studentClassHourVO: {} })
  const token = ref('')
  // the learner's record went out with the tap (index.data.ts)
  const first = useFirstData()

  const readToken = () => (token.value = user.vuex_loginInfo.accessToken ?? '')

  const latest = latestAnswer()

  async function getStudentSubject1StatusFn(): Promise<void> {
    const isLatest = latest.ask()
    try {
      const res = await STATUS_OPS[curObject.value.id]({ studentId: await currentStudentId() })
      // an answer for a subject left meanwhile is not this panel's
      if (res.code === 0 && isLatest()) subjectStatus.value = res.data ?? {}
    } catch (e) {
      if (isLatest()) reportFailure(e)
    }
  }

  async function init(): Promise<void> {
    readToken()
    if (!token.value) {
      showToast(LOGIN_FIRST)
      return
    }
    await getStudentSubject1StatusFn()
  }

  // the first showing follows the load, which asks for the status once the record names the
  // subject: asked now, the default subject's would be asked for nothing
  let loadAsks = false
  async function showing(): Promise<void> {
    if (loadAsks) loadAsks = false
    else await init()
  }

  async function changeSubject(subject: Subject): Promise<void> {
    curObject.value = subject
    await init()
  }

  async function trainProcess(): Promise<void> {
    try {
      await (first<void>(USER_INFO_KEY) ?? user.getUserInfo())
    } catch (e) {
      reportFailure(e)
    }
    await changeSubject(subjectOf(user.vuex_userInfo.trainProcess))
  }

  function load(): void {
    readToken()
    if (!token.value) {
      user.goLogin()
      showToast(LOGIN_FIRST)
      return
    }
    loadAsks = true
    void trainProcess()
  }

  return {
    curObject,
    subjectStatus,
    token,
    trainProcess,
    init,
    showing,
    changeSubject,
    getStudentSubject1StatusFn,
    load,
  }
}
