// "我要投诉": a school (and maybe its coach), a type, a text and up to three pictures.
import { computed, onBeforeUnmount, reactive, ref } from 'vue'
import { consultationType, createcomplain } from '@/config/api'
import { useSession } from '@/common/js/session'
import { $goPage } from '@/common/js/goPage'
import { COACH_EVENT } from '@/common/js/choice-events'
import { reportFailure } from '@/common/js/failure'
import { usePageTimers } from '@/common/js/use-page-timers'
import { ensureStudentRecord } from '@/common/js/student-record'
import { useFormDraft } from '@/common/js/use-form-draft'
import { $off, $on, onUnload, showToast } from '@/platform'
import { pageUrl } from '@/pages'
import type { ConsultationTypeEntry, SchoolCard } from '@shared/records'
import { byOwnName, usePictures } from '../use-pictures'
import { RECORDS_DELAY_MS } from '../records-delay'
import { btnActive, complaintCopy, newComplaintForm, radiolist1 } from './complaint-form'
import { isSet } from '@shared/is-set'

/**
 * Builds one complaint in a reactive `form` that the rows, the pickers and the draft all write to,
 * and sends a reduced copy of it. Whether it may go is derived from the form, so no handler has to
 * update that by hand. The coach is chosen on another page and comes back as an event, so `load`
 * has to run before that page is opened; it also fetches the types and the student record. Once
 * sent, the draft is dropped and the records page follows after a delay.
 */
interface CoachChoice {
  id?: number | string
  name?: string
}

export function usePubComplaint() {
  const { vuex_userInfo } = useSession()
  const form = reactive(newComplaintForm())
  const pictures = usePictures(byOwnName)
  const { later } = usePageTimers()
  const complainTypeArr = ref<ConsultationTypeEntry[][]>([])
  const showSchool = ref(false)
  const showComplainType = ref(false)
  const active = computed(() => btnActive(form))
  let sending = false
  const draft = useFormDraft(
    'pubComplaint',
    () => ({ form: { ...form }, images: [...pictures.imgArr.value] }),
    (kept) => {
      // Copies into the existing reactive object instead of replacing it, so `active` and the page
      // stay bound to the same form.
      Object.assign(form, kept.form)
      // A draft whose pictures are not a list is restored without any.
      pictures.imgArr.value = Array.isArray(kept.images) ? kept.images : []
    },
  )

  function setContent(text: string): void {
    // Kept trimmed, so " 收费不透明 " is stored and sent as "收费不透明".
    form.content = text.trim()
  }

  function chooseSchool(school: Pick<SchoolCard, 'id' | 'name'>): void {
    form.schoolName = school.name
    form.schoolId = school.id
    showSchool.value = false
  }

  function goCoach(): void {
    if (!isSet(form.schoolId)) {
      showToast('请先选择驾校')
      return
    }
    $goPage(pageUrl('pages/indexEntry/enroll/registInfo/chooseCoach/chooseCoach', { schoolId: form.schoolId }))
  }

  const onCoach = (coach: CoachChoice) => {
    form.coachId = coach.id
    form.coachName = coach.name ?? ''
  }

  function confirmComplainType(choice: { selectedOptions?: (ConsultationTypeEntry | undefined)[] }): void {
    // Confirming an empty picker gives no entry; the earlier type then stays and the picker still
    // closes.
    const entry = choice.selectedOptions?.[0]
    if (entry) {
      form.complainType = entry.value
      form.complainTypeName = entry.label
    }
    showComplainType.value = false
  }

  // The request under way, shared by its callers: a tap on the type row while the page's own
  // request runs waits for that one instead of sending another.
  let typesLoading: Promise<void> | null = null
  function consultationTypeFn(): Promise<void> {
    typesLoading ??= (async () => {
      try {
        const res = await consultationType(undefined, { catch: true })
        complainTypeArr.value = [Array.isArray(res.data) ? res.data : []]
      } catch (e) {
        reportFailure(e)
      } finally {
        // Cleared after success and failure alike; a promise left here would be handed out again
        // and block any new attempt.
        typesLoading = null
      }
    })()
    return typesLoading
  }

  /** The type picker; types that are still coming are waited for, and types that failed are asked for again. */
  async function openComplainType(): Promise<void> {
    if (!complainTypeArr.value[0]?.length) await consultationTypeFn()
    // Checked again after the wait, since a failed or empty answer leaves nothing to pick from and
    // the picker stays shut.
    if (complainTypeArr.value[0]?.length) showComplainType.value = true
  }

  async function submintFn(): Promise<void> {
    if (!active.value || sending) return
    sending = true
    try {
      await createcomplain(complaintCopy(form, pictures.imgArr.value, vuex_userInfo.value.phone ?? ''), { catch: true })
    } catch (e) {
      reportFailure(e)
      // Frees the form for another try; the form and its draft are left as they were.
      sending = false
      return
    }
    draft.drop()
    showToast('发布成功')
    later(() => {
      // Released only when the delay is over. The form is still filled in during those 1500 ms, so
      // a second tap would otherwise file the same complaint again.
      sending = false
      $goPage(pageUrl('pages/indexEntry/consult/record/record', { tab: 2 }))
    }, RECORDS_DELAY_MS)
  }

  function load(): void {
    $on(COACH_EVENT, onCoach)
    void consultationTypeFn()
    void ensureStudentRecord()
  }
  // Has to pass the same `onCoach` reference that `load` registered, and runs on page unload as
  // well as on unmount.
  const stop = () => $off(COACH_EVENT, onCoach)
  onUnload(stop)
  onBeforeUnmount(stop)

  return {
    form,
    radiolist1,
    ...pictures,
    complainTypeArr,
    showSchool,
    showComplainType,
    btnActive: active,
    // A function, so the phone is read when asked for; the student record may arrive after the
    // page is set up.
    phone: () => vuex_userInfo.value.phone,
    setContent,
    chooseSchool,
    goCoach,
    confirmComplainType,
    consultationTypeFn,
    openComplainType,
    submintFn,
    load,
  }
}
