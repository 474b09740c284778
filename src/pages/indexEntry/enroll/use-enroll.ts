// The enrolment entry page: the document type, the hand-typed identity of other documents and
// "下一步", which goes on by the learner's enrolment step.
import { computed, reactive, ref } from 'vue'
import { getCardType } from '@/config/api'
import { reportFailure } from '@/common/js/failure'
import { $goPage } from '@/common/js/goPage'
import { showToast } from '@/platform'
import { useUserStore } from '@/store'
import type { StudentRecord } from '@/store/types'
import { isSet } from '@shared/is-set'
import type { CardType } from '@shared/records'
import { pageUrl } from '@/pages'
import { getInitFaceVerifyFn, REGIST_INFO } from './face-check'

export const UPLOAD_AVATAR = pageUrl('pages/indexEntry/enroll/uploadAvatar/uploadAvatar')

export interface EnrollForm {
  value: number
  typeName: string
  idcard: string
  name: string
  sex: string
  address: string
  nationality: string
}

/** The fields that must not be empty, in checking order. */
export const formToast: ReadonlyArray<readonly [keyof EnrollForm, string]> = [
  ['idcard', '请输入证件号码'],
  ['name', '请输入真实姓名'],
  ['sex', '请选择性别'],
  ['address', '请输入户籍地址'],
]

export function initialForm(): EnrollForm {
  return { value: 1, typeName: '身份证', idcard: '', name: '', sex: '1', address: '', nationality: '中国' }
}

/** Documents of foreign nationals (types 2 and 7) are saved as "外国". */
export function nationalityOf(cardType: number | string): '中国' | '外国' {
  const v = Number(cardType)
  return v === 7 || v === 2 ? '外国' : '中国'
}

/** The first required field left empty, with its message; whitespace counts as filled here. */
export function firstMissing(form: EnrollForm): string | null {
  for (const [field, message] of formToast) if (String(form[field] ?? '') === '') return message
  return null
}

/** The student record with the hand-typed identity laid over it. */
export function withTypedIdentity(record: StudentRecord, form: EnrollForm): StudentRecord {
  return {
    ...record,
    address: form.address,
    name: form.name,
    sex: form.sex,
    idcard: form.idcard,
    nationality: nationalityOf(form.value),
    cardType: String(form.value),
  }
}

export type NextStep = 'registInfo' | 'faceCheck' | 'typed' | 'none'

/** What "下一步" does for a step and a document type. */
export function nextStepOf(applyStep: unknown, cardType: number): NextStep {
  const step = Number(applyStep)
  const known = isSet(applyStep) && Number.isFinite(step)
  if (known && step >= 2) return step > 1 && step < 5 ? 'registInfo' : 'none'
  return cardType === 1 ? 'faceCheck' : 'typed'
}

export function useEnroll() {
  const user = useUserStore()
  const form = reactive<EnrollForm>(initialForm())
  const showType = ref(false)
  const typeArr = ref<CardType[][]>([])
  const applyStep = computed(() => Number(user.vuex_userInfo.applyStep ?? 0) || 0)

  async function getCardTypeFn(): Promise<void> {
    try {
      const res = await getCardType()
      typeArr.value = [Array.isArray(res.data) ? res.data : []]
      await user.getUserInfo()
    } catch (e) {
      reportFailure(e)
      return
    }
    if (applyStep.value > 1) {
      const own = (typeArr.value[0] ?? []).find((t) => String(t.value) === String(user.vuex_userInfo.cardType))
      if (own) form.typeName = own.label
    }
  }

  function confirmType(event: { selectedOptions: Array<CardType | undefined> }): void {
    const chosen = event.selectedOptions[0]
    if (chosen) {
      form.value = Number(chosen.value)
      form.typeName = chosen.label
    }
    showType.value = false
  }

  function goNext(): void {
    switch (nextStepOf(user.vuex_userInfo.applyStep, form.value)) {
      case 'registInfo':
        $goPage(REGIST_INFO)
        return
      case 'faceCheck':
        void getInitFaceVerifyFn()
        return
      case 'typed': {
        const missing = firstMissing(form)
        if (missing) {
          showToast(missing)
          return
        }
        user.update_vuex_userInfo(withTypedIdentity(user.vuex_userInfo, form))
        $goPage(UPLOAD_AVATAR)
        return
      }
      default:
    }
  }

  return { form, showType, typeArr, applyStep, getCardTypeFn, confirmType, goNext }
}
