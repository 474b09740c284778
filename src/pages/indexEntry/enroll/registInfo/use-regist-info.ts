// The registration form's state and its row actions; the decisions are in regist-rules.ts.
import { reactive, ref, shallowRef } from 'vue'
import { applyOnline, areaTree, getSchoolDetail, paymentPrice, schoolClass } from '@/config/api'
import { COACH_EVENT, SITE_EVENT } from '@/common/js/choice-events'
import { reportFailure } from '@/common/js/failure'
import { useFormDraft } from '@/common/js/use-form-draft'
import { $goPage } from '@/common/js/goPage'
import { $off, $on, scanCode, showToast } from '@/platform'
import { useSchoolStore, useUserStore } from '@/store'
import { isSet } from '@shared/is-set'
import type { SchoolClass } from '@shared/records'
import { pageUrl } from '@/pages'
import {
  areaColumns,
  carColumnsOf,
  carReset,
  choicesOf,
  coachFromCode,
  confirmProblem,
  flattenAreas,
  fromAreaText,
  identityOf,
  initialForm,
  prefillOf,
  readEnrolCode,
  recordToSend,
  schoolReset,
  startingChoices,
  type AreaColumns,
  type AreaItem,
  type ApplyForm,
  type DraftChoices,
  type Id,
} from './regist-rules'

/**
 * What survives a reload of the tab. The area ids are kept beside the choices because the form
 * holds the area only as text, from which the picker could not be set again.
 */
interface RegistDraft {
  choices: DraftChoices
  /** the area picker's value */
  area: number[]
  /** the school selection's `picked` when the draft was written */
  picked: string
}

/**
 * Payload of the coach and site events. Both fields are optional, and the handlers turn a missing
 * one into the form's empty value.
 */
interface Named {
  name?: string
  id?: Id
}

/**
 * Creating the form requests nothing by itself: load() fills it and subscribes to the events, and
 * unload() must follow to unsubscribe. A stored draft has to reach the callback below before
 * load() runs, since load() reads it from there.
 */
export function useRegistInfo() {
  const user = useUserStore()
  const selection = useSchoolStore()

  // The object is changed in place with Object.assign and never replaced, because callers hold
  // this very reference.
  const form = reactive<ApplyForm>(initialForm())
  const columnsCar = ref<string[]>([])
  // Shallow, so a change shows only when the whole list is replaced; pushing into it would not
  // update the picker.
  const columnsClassModel = shallowRef<SchoolClass[]>([])
  const areas = shallowRef<AreaColumns>({ cityArr: [], cityArr2: [], cityArr3: [] })
  const cityColumns = shallowRef<[AreaItem[], AreaItem[], AreaItem[]]>([[], [], []])
  // the area picker's value: the ids of the chosen province, city and district
  const cityValues = ref<number[]>([])

  // the selection this page opened with; a draft written under another one is older than it
  const picked = selection.picked
  // A restored draft is only set aside here. load() merges it after the identity and together with
  // the selection, so it cannot overwrite either by arriving first.
  let kept: RegistDraft | undefined
  const draft = useFormDraft<RegistDraft>(
    'registInfo',
    () => ({ choices: choicesOf(form), area: [...cityValues.value], picked }),
    (d) => (kept = d),
  )

  const show = reactive({
    showSchool: false,
    showCar: false,
    showClassModel: false,
    showFirstLicenceTime: false,
    showOldDriveModel: false,
    showCity: false,
    showSubjectPass: false,
    showSubjectTreat: false,
    showPopup: false,
  })

  function initUserInfo(): void {
    Object.assign(form, identityOf(user.vuex_userInfo, user.vuex_loginInfo.userId))
  }

  // Uses the school and licence class in the form at the moment of the call, so both must be set
  // before. One page of 100 is requested, an answer without a list empties the column, and a
  // failed request leaves the former list in place.
  async function loadClasses(): Promise<void> {
    try {
      const res = await schoolClass({ pageNo: 1, pageSize: 100, schoolId: form.schoolId, carType: form.trainType })
      columnsClassModel.value = Array.isArray(res.data?.list) ? res.data.list : []
    } catch (e) {
      reportFailure(e)
    }
  }

  function useScope(businessScope: unknown): void {
    const cars = carColumnsOf(businessScope)
    // A scope that gives no columns leaves the present ones untouched.
    if (cars) columnsCar.value = cars
  }

  // Gives null both when the request fails, which is reported here, and when the answer has no
  // data, so callers need a single check.
  async function loadSchool(id: Id): Promise<{ name: string; id: Id; businessScope?: string } | null> {
    try {
      const res = await getSchoolDetail({ id })
      return res.data ?? null
    } catch (e) {
      reportFailure(e)
      return null
    }
  }

  // Named constants, because $off in unload() has to be given the same function that $on received.
  // An event without a coach clears the choice: empty name, undefined id.
  const onCoach = (coach: Named) => {
    form.coach = coach?.name ?? ''
    form.coachId = coach?.id
  }
  const onSite = (site: Named) => {
    form.trainingSiteName = site?.name ?? ''
    // A site without an id becomes 0, where the coach's id becomes undefined.
    form.trainingSiteId = site?.id ?? 0
  }

  // The identity goes in first, then the listeners, then the choices; school and classes come last
  // because their requests use the choices.
  async function load(): Promise<void> {
    initUserInfo()
    $on(COACH_EVENT, onCoach)
    $on(SITE_EVENT, onSite)
    // Not awaited, so a slow or failed area tree does not hold up the form. Until it arrives the
    // area columns are empty.
    void areaTree().then(
      (res) => (areas.value = flattenAreas(res.data)),
      (e: unknown) => reportFailure(e),
    )
    const prefill = prefillOf({
      schoolClass: selection.schoolClass,
      schoolCoach: selection.schoolCoach,
      schoolCode: selection.schoolCode,
    })
    // The draft is read back from storage, so it goes through choicesOf again and the form
    // receives just the fields that function lets through.
    const choices = kept?.choices && typeof kept.choices === 'object' ? choicesOf(kept.choices) : undefined
    // The last argument tells whether the selection has changed since the draft was written.
    // Without a draft it is true as well, as undefined differs from the current mark.
    Object.assign(form, startingChoices(choices, prefill, kept?.picked !== picked))
    // Entries that are not numbers are dropped, since the picker works with numeric ids.
    if (kept && Array.isArray(kept.area)) cityValues.value = kept.area.filter((n) => typeof n === 'number')
    if (isSet(form.schoolId)) {
      const detail = await loadSchool(form.schoolId)
      if (detail) useScope(detail.businessScope)
      // Runs even if the school's detail could not be loaded: the class list needs only the id and
      // licence class already in the form.
      await loadClasses()
    }
  }

  function unload(): void {
    $off(COACH_EVENT, onCoach)
    $off(SITE_EVENT, onSite)
  }

  // ---- rows -------------------------------------------------------------------------

  function showCarClick(): void {
    if (!form.school) showToast('请先选择驾校')
    else show.showCar = true
  }

  function confirmCar(code: string): void {
    show.showCar = false
    // carReset returns nothing when the code equals the present licence class; the coach and class
    // chosen for it then stay and no request is sent.
    const reset = carReset(form.trainType, code)
    if (!reset) return
    Object.assign(form, reset)
    void loadClasses()
  }

  function confirmClassModel(chosen: SchoolClass | undefined): void {
    show.showClassModel = false
    if (!chosen) return
    form.classModel = chosen.name
    form.schoolClassId = chosen.id
    // An empty finishSubject means none was named. With subject 2 and transfer 1 the service sets
    // the price; in the other cases the class's own fee applies, and a fee that is no number
    // counts as 0.
    if (form.finishSubject !== '' && Number(form.transfer) === 1) void recomputePrice()
    else form.totalAmount = Number(chosen.totalAmount) || 0
  }

  function goCoach(): void {
    // The school is asked for before the licence class because the licence classes on offer depend
    // on it. The coach page receives both in its URL.
    if (!isSet(form.schoolId)) showToast('请先选择驾校')
    else if (!form.trainType) showToast('请先选择车型')
    else
      $goPage(
        pageUrl('pages/indexEntry/enroll/registInfo/chooseCoach/chooseCoach', {
          schoolId: form.schoolId,
          trainType: form.trainType,
        }),
      )
  }

  function goTrainingSite(): void {
    if (!isSet(form.schoolId)) showToast('请先选择驾校')
    else
      $goPage(
        pageUrl('pages/indexEntry/enroll/registInfo/chooseTrainingSite/chooseTrainingSite', {
          schoolId: form.schoolId,
        }),
      )
  }

  function chooseSchool(school: { name?: string; id?: Id; businessScope?: string }): Promise<void> {
    // The reset must precede loadClasses(), which reads the new school and the cleared licence
    // class from the form. The promise is returned so that applyCode can wait for the list.
    Object.assign(form, schoolReset(school))
    useScope(school.businessScope)
    show.showSchool = false
    return loadClasses()
  }

  function confirmFirstDriveDate(values: string[]): void {
    // The picker's parts are joined as they come: ['2020', '05', '01'] gives 2020-05-01.
    form.firstDriveDate = values.join('-')
    show.showFirstLicenceTime = false
  }

  function pickerOldDrive(codes: string): void {
    form.oldTrainType = codes
    show.showOldDriveModel = false
  }

  function openCity(): void {
    // the columns follow the picker's value, else its first entries would replace the choice
    const [provinceId, cityId] = cityValues.value
    // findIndex gives -1 for an id not in the tree, or when nothing is chosen yet, and Math.max
    // turns that into the first entry.
    const province = Math.max(
      0,
      areas.value.cityArr.findIndex((a) => a.id === provinceId),
    )
    // cityArr2 is indexed by the province's position, not its id: with the province at position 2,
    // the city is looked for in cityArr2[2]. A position without cities falls back to an empty list
    // and so to 0.
    const city = Math.max(
      0,
      (areas.value.cityArr2[province] ?? []).findIndex((a) => a.id === cityId),
    )
    cityColumns.value = areaColumns(areas.value, province, city)
    show.showCity = true
  }

  /** A column of the area picker moved to `index`. */
  function changeCity(column: number, indexes: number[]): void {
    // With indexes [2, 4, 1], a move in column 0 rebuilds for province 2 and its first city, as
    // the old city index belongs to another province. A move in column 1 rebuilds for province 2
    // and city 4. The district column has nothing below it to rebuild.
    const province = indexes[0] ?? 0
    if (column === 0) cityColumns.value = areaColumns(areas.value, province, 0)
    else if (column === 1) cityColumns.value = areaColumns(areas.value, province, indexes[1] ?? 0)
  }

  function confirmCity(names: string[]): void {
    // Stores the names as one text, such as 青川省-柳原市-原野区. The ids for reopening the picker stay in
    // cityValues, which this does not touch.
    form.fromArea = fromAreaText(names)
    show.showCity = false
  }

  function subjectClick(): void {
    if (!isSet(form.schoolClassId)) showToast('请先选择报名班型，方便计算价格')
    else show.showSubjectPass = true
  }

  function confirmSubjectPass(subject: { label: string; id: number } | undefined): void {
    show.showSubjectPass = false
    // Naming the same subject again would give the same price, so no request is sent.
    if (!subject || subject.id === form.finishSubject) return
    // Set before recomputePrice(), which reads the subject from the form.
    form.finishSubject = subject.id
    form.finishSubjectName = subject.label
    void recomputePrice()
  }

  function confirmSubjectTreat(subject: { label: string; id: number } | undefined): void {
    if (subject) {
      form.waitSubject = subject.id
      form.waitSubjectName = subject.label
    }
    show.showSubjectTreat = false
  }

  // The amount changes only on code 0. After another code or a failed request the last known price
  // stays, while the newly chosen class or subject is kept.
  async function recomputePrice(): Promise<void> {
    try {
      const res = await paymentPrice({ schoolClassId: form.schoolClassId, finishSubject: form.finishSubject })
      if (res.code === 0) form.totalAmount = Number(res.data) || 0
    } catch (e) {
      reportFailure(e)
    }
  }

  // ---- the QR shortcut --------------------------------------------------------------

  async function applyCode(text: string): Promise<void> {
    const reading = readEnrolCode(text)
    if (reading.kind === 'ignored') return
    if (reading.kind === 'wrongType') {
      showToast('报名码错误，请扫教练或驾校二维码')
      return
    }
    const { code } = reading
    form.school = code.schoolName
    form.schoolId = code.schoolId
    // A code without a school id can give no more than the name: there is nothing to look up.
    if (code.schoolId === undefined) return
    const detail = await loadSchool(code.schoolId)
    if (!detail) return
    // Choosing the school clears the licence class, so the coach's data must be assigned
    // afterwards or the licence class taken from the code would be lost.
    await chooseSchool(detail)
    const coach = coachFromCode(code)
    Object.assign(form, coach)
    // the classes offered follow the coach's licence class
    if (coach.trainType) await loadClasses()
  }

  // A scan that is rejected, for instance because the user closes the camera, ends without a
  // message. A result without text is read as an empty code.
  function scanQr(): void {
    scanCode({ onlyFromCamera: true, scanType: ['qrCode'] }).then(
      (res) => applyCode(String(res.result ?? '')),
      () => undefined,
    )
  }

  // ---- confirmation -----------------------------------------------------------------

  function confirmClick(): void {
    // confirmProblem gives the message to show or an empty value, and only the latter opens the
    // confirmation. Nothing is sent yet.
    const problem = confirmProblem(form)
    if (problem) {
      showToast(problem)
      return
    }
    show.showPopup = true
  }

  // Only 1 files the application; 0 just closes the popup, and the form stays as it is.
  async function comfigClick(choice: 0 | 1): Promise<void> {
    show.showPopup = false
    if (choice !== 1) return
    try {
      await applyOnline({ ...recordToSend(form) })
      // Dropped only after the service has accepted the application, so a refused one leaves the
      // draft for another attempt. The user record is then fetched again because filing moves its
      // applyStep on.
      draft.drop()
      await user.getUserInfo()
    } catch (e) {
      reportFailure(e)
      return
    }
    // Reached only when both requests succeeded; a failure is reported above and the learner stays
    // on the form.
    $goPage(pageUrl('pages/indexEntry/enroll/signContract/signContract', { schoolId: form.schoolId }))
  }

  return {
    form,
    show,
    columnsCar,
    columnsClassModel,
    columnsCity: cityColumns,
    cityValues,
    load,
    unload,
    initUserInfo,
    showCarClick,
    confirmCar,
    confirmClassModel,
    goCoach,
    goTrainingSite,
    chooseSchool,
    confirmFirstDriveDate,
    pickerOldDrive,
    openCity,
    changeCity,
    confirmCity,
    subjectClick,
    confirmSubjectPass,
    confirmSubjectTreat,
    applyCode,
    scanQr,
    confirmClick,
    comfigClick,
  }
}
