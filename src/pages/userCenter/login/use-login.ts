// SMS login: the form, the code countdown, the consent and the way back after login.
import { computed, reactive, ref } from 'vue'
import { navigateBack, reLaunch, showToast, switchTab } from '@/platform'
import { getLoginCode, loginSMS } from '@/config/api'
import { useUserStore } from '@/store'
import { useCodeCountdown } from '@/common/js/use-code-countdown'
import { isTabPage, pageUrl } from '@/pages'

export const HOME = pageUrl('pages/tabbar/index/index')
const PERSONAL_INFO = pageUrl('pages/mineEntry/personaInfo/personaInfo')
// a second tap on "登  录" this soon after the first is the same tap
const SUBMIT_GUARD_MS = 1000

/** An 11-digit mainland mobile number. */
export function isPhone(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}

export function btnHighlight(phone: string, code: string): boolean {
  return isPhone(phone) && Number(code) > 999
}

/**
 * The page to return to. The sender's address arrives unencoded, so the pairs of its own
 * query after the first one come in as separate load parameters; they are put back.
 */
export function redirectFrom(query: Record<string, string>): string {
  const redirect = query.redirect ?? ''
  if (!redirect) return ''
  const rest = Object.entries(query)
    .filter(([k]) => k !== 'redirect' && k !== 'isCheck')
    .map(([k, v]) => `${k}=${v}`)
  if (!rest.length) return redirect
  return redirect + (redirect.includes('?') ? '&' : '?') + rest.join('&')
}

export type ReturnStep = { kind: 'switchTab' | 'reLaunch'; url: string } | { kind: 'navigateBack' }

export function returnStep(redirect: string): ReturnStep {
  if (!redirect) return { kind: 'switchTab', url: HOME }
  const path = redirect.split('?')[0] ?? ''
  if (isTabPage(path)) return { kind: 'reLaunch', url: path }
  if (path === PERSONAL_INFO) return { kind: 'switchTab', url: HOME }
  return { kind: 'navigateBack' }
}

function isEnvelope(e: unknown): boolean {
  return typeof e === 'object' && e !== null && 'code' in e
}

export function useLogin(hideKeyboard: () => void = () => {}) {
  const user = useUserStore()
  const FormData = reactive({ phone: '', code: '' })
  const isCheck = ref(false)
  const { codeOn, codeText, send } = useCodeCountdown({ countAtOnce: true })
  const redirect = ref('')

  const phoneOk = computed(() => isPhone(FormData.phone))
  const highlight = computed(() => btnHighlight(FormData.phone, FormData.code))

  let lastSubmit = -Infinity
  let returned = false

  function load(query: Record<string, string>): void {
    isCheck.value = query.isCheck === 'true'
    redirect.value = redirectFrom(query)
  }

  function changeRadio(checked: boolean): void {
    hideKeyboard()
    isCheck.value = checked
  }

  async function goSms(): Promise<void> {
    hideKeyboard()
    if (!FormData.phone) {
      showToast('请输入手机号')
      return
    }
    if (!phoneOk.value) {
      showToast('手机号格式有误')
      return
    }
    try {
      await send(() => getLoginCode({ scene: 1, mobile: FormData.phone }))
    } catch (e) {
      // a refused request has had its message shown already; a lost network has not
      if (!isEnvelope(e)) showToast('验证码发送失败，请检查网络后重试')
    }
  }

  async function submitFn(): Promise<void> {
    hideKeyboard()
    if (!highlight.value) return
    if (!isCheck.value) {
      showToast('请勾选产品协议与隐私政策')
      return
    }
    const now = Date.now()
    if (now - lastSubmit < SUBMIT_GUARD_MS) return
    lastSubmit = now
    try {
      const res = await loginSMS({ mobile: FormData.phone, code: FormData.code })
      user.update_vuex_loginInfo(res.data)
      await user.getUserInfo()
    } catch {
      showToast('登录失败，请检查网络后重试')
      return
    }
    // a slow second login must not take the member back twice
    if (returned) return
    returned = true
    const step = returnStep(redirect.value)
    if (step.kind === 'switchTab') await switchTab({ url: step.url })
    else if (step.kind === 'reLaunch') await reLaunch({ url: step.url })
    else await navigateBack()
  }

  return {
    FormData,
    isCheck,
    codeText,
    codeOn,
    redirect,
    isPhone: phoneOk,
    btnHighlight: highlight,
    load,
    changeRadio,
    goSms,
    submitFn,
  }
}
