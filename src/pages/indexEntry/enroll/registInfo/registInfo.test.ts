// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { $emit } from '@/platform/events'
import { resetRouter } from '@/platform/router'
import { useSchoolStore, useUserStore } from '@/store'
import type { PagePath } from '@/pages'
import type { CoachCard, Paged, SchoolClass, StudentRecord, TrainingSite } from '@shared/records'
import registInfo from './registInfo.vue'
import { openTopPage, type TopPage, usePageService } from '@tests/support/page'
import { apiClient, type ApiClient } from '../../../../../server/test/client'

/**
 * vi.mock is lifted above the imports, so the object its factory spreads must be made in
 * vi.hoisted; a plain const would not exist yet when the factory runs. navigateTo resolves to true
 * because callers may wait on its promise.
 */
const platform = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn(() => Promise.resolve(true)) }))
// Spreading the real module first and the two mocks last replaces just showToast and navigateTo.
// Everything else the page takes from the platform module keeps working as it does outside the
// tests.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...platform }))

const FORM: PagePath = 'pages/indexEntry/enroll/registInfo/registInfo'
// the demo learner whose identity is verified; the demo city's big school and another one
const VERIFIED = '13600000002'
const BIG = 1
const OTHER = 2

let member: ApiClient

const service = usePageService()
// The form copies the learner's identity from the user store while it loads, so the store has to
// be filled before a test opens the page. member is a second client under the same login, used to
// ask the service for the values to expect.
beforeEach(async () => {
  member = apiClient(service.app, (await service.logIn(VERIFIED)).accessToken)
  await useUserStore().getUserInfo()
})
// Clearing forgets the recorded calls but keeps the implementations, so navigateTo goes on
// resolving in the next test.
afterEach(() => vi.clearAllMocks())

/**
 * Waiting for the service comes first and flushPromises second: the responses change the form's
 * state, and the rows show it only after Vue has rendered again.
 */
async function open(): Promise<TopPage> {
  const p = await openTopPage(registInfo, FORM)
  await service.idle()
  await flushPromises()
  return p
}

const row = (p: TopPage, name: string) => p.wrapper.find(`[data-row="${name}"]`)
/**
 * The page holds several pickers, told apart here by their title. A missing one throws with its
 * title, which reads better in a failed run than an error about an undefined wrapper.
 */
const popup = (p: TopPage, title: string) => {
  const found = p.wrapper.findAll('.van-popup').find((w) => w.find('.van-picker__title').text() === title)
  if (!found) throw new Error(`no picker ${title}`)
  return found
}
const columns = (picker: DOMWrapper<Element>) => picker.findAll('.van-picker-column')
const selected = (picker: DOMWrapper<Element>) =>
  columns(picker).map((c) => c.find('.van-picker-column__item--selected').text())

/**
 * The flush matters in the area picker, where a click in one column rebuilds those to its right.
 * Callers therefore look up columns(picker) afresh for each level: 0 for province, 1 for city, 2
 * for district.
 */
async function choose(column: DOMWrapper<Element>, name: string): Promise<void> {
  const option = column.findAll('.van-picker-column__item').find((o) => o.text() === name)
  if (!option) throw new Error(`no option ${name}`)
  await option.trigger('click')
  await flushPromises()
}

/**
 * Tests answer yes here before they touch the city row. With no such radio this does nothing, and
 * the failure appears at the row lookup that follows.
 */
async function movingIn(p: TopPage): Promise<void> {
  const yes = p.wrapper.findAll('.van-radio').find((r) => r.text() === '是')
  await yes?.trigger('click')
  await flushPromises()
}

describe('the registration form page', () => {
  it('should reopen the area picker on the chosen province, city and district, and keep them on an untouched confirm', async () => {
    const p = await open()
    await movingIn(p)
    await row(p, 'city').trigger('click')
    await flushPromises()
    const picker = popup(p, '来源城市')
    await choose(columns(picker)[0], '青川省')
    await choose(columns(picker)[1], '柳原市')
    await choose(columns(picker)[2], '原野区')
    await picker.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(row(p, 'city').text()).toContain('青川省-柳原市-原野区')

    // The second opening starts from the ids kept by the picker. Confirming without a click must
    // hand back the same three names, so the row text is compared again after it.
    await row(p, 'city').trigger('click')
    await flushPromises()
    expect(selected(picker)).toEqual(['青川省', '柳原市', '原野区'])
    expect(columns(picker)[1].text()).not.toContain('临江区')
    await picker.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    expect(row(p, 'city').text()).toContain('青川省-柳原市-原野区')
  })

  // A null coach means that no coach event is sent, so the first case shows the text for a choice
  // never made, while the second shows the name carried by the event.
  it.each([
    ['no coach', null, '未选择'],
    ['a coach', { id: 21, name: '王教练' }, '王教练'],
  ])('should list the school, class, site and coach in the second confirmation with %s', async (_, coach, shown) => {
    const classes = await member.get<Paged<SchoolClass>>('business/school-class/page', {
      pageNo: 1,
      pageSize: 100,
      schoolId: BIG,
      carType: 'C1',
    })
    const klass = classes.data.list[0]
    // The form reads the school selection once, while loading, so the class has to be in the store
    // before open(). The spread gives the store an object of its own, apart from the klass used in
    // the assertions.
    useSchoolStore().upDateSchoolClass({ ...klass })
    const site = (await member.get<Paged<TrainingSite>>('business/training-site/page', { pageNo: 1, schoolId: BIG }))
      .data.list[0]
    const p = await open()
    // The form subscribes to the site and coach events during its load. Sent before open(), they
    // would reach no listener and the rows would stay empty.
    $emit('upDateTrainingSiteItem', site)
    if (coach) $emit('upDateCoachItem', coach)
    await flushPromises()
    // The footer button opens the confirmation only when the form has no problem left. A chosen
    // site is one of its conditions, which is why the site event comes first.
    await p.wrapper.find('.regist-footer button').trigger('click')
    await flushPromises()
    const rows = p.wrapper.find('.comfig-popup-rows')
    // Each dt is paired with the dd at the same index, the third label with the third value for
    // instance, so the check covers label and value together. toMatchObject leaves room for
    // further rows.
    const pairs = Object.fromEntries(
      rows.findAll('dt').map((dt, i) => [dt.text(), rows.findAll('dd')[i]?.text()] as const),
    )
    expect(pairs).toMatchObject({
      选择驾校: klass.schoolName,
      选择车型: 'C1',
      选择班型: klass.name,
      选择教练: shown,
      选择场地: site.name,
    })
  })

  it.each(['coach', 'site'])('should make the %s row a button, which Enter and Space press', async (name) => {
    const p = await open()
    // A browser turns Enter and Space on a native button into a click, so the tag name plus one
    // click stand for both keys. No school is selected in this test, hence both rows answer with
    // the same prompt.
    expect(row(p, name).element.tagName).toBe('BUTTON')
    await row(p, name).trigger('click')
    expect(platform.showToast).toHaveBeenCalledWith('请先选择驾校')
  })

  it('should take the focus into the second confirmation', async () => {
    const klass = (
      await member.get<Paged<SchoolClass>>('business/school-class/page', { pageNo: 1, schoolId: BIG, carType: 'C1' })
    ).data.list[0]
    useSchoolStore().upDateSchoolClass({ ...klass })
    const site = (await member.get<Paged<TrainingSite>>('business/training-site/page', { pageNo: 1, schoolId: BIG }))
      .data.list[0]
    const p = await open()
    $emit('upDateTrainingSiteItem', site)
    await flushPromises()
    await p.wrapper.find('.regist-footer button').trigger('click')
    await flushPromises()
    const sheet = p.wrapper.find('.regist-confirm')
    expect(sheet.attributes('aria-label')).toBe('再次确认报名信息')
    // The focus has to be on the sheet element itself, not on a control inside it, because the two
    // are compared by identity.
    expect(document.activeElement).toBe(sheet.element)
  })
})

describe('the registration form’s draft', () => {
  const classesOf = async (schoolId: number) =>
    (
      await member.get<Paged<SchoolClass>>('business/school-class/page', {
        pageNo: 1,
        pageSize: 100,
        schoolId,
        carType: 'C1',
      })
    ).data.list
  // Row texts in document order, so two whole pages can be compared with one toEqual. Text typed
  // into an input is not part of it and needs a check of its own.
  const rows = (p: TopPage) => p.wrapper.findAll('[data-row]').map((r) => r.text())

  /** A reload: the page and the store are gone, the tab's session stays. */
  async function reload(p: TopPage): Promise<TopPage> {
    // The fresh pinia has to be active before useUserStore() is called, otherwise the old store
    // would be refilled and the new page would find no learner. sessionStorage is left alone,
    // which is what carries the draft over.
    p.close()
    resetRouter()
    setActivePinia(createPinia())
    await useUserStore().getUserInfo()
    return open()
  }

  async function pickClass(p: TopPage, name: string): Promise<void> {
    await row(p, 'class').trigger('click')
    await flushPromises()
    const picker = popup(p, '选择班型')
    await choose(columns(picker)[0], name)
    await picker.find('.van-picker__confirm').trigger('click')
    // Picking a class can send a price request, when a learner moving in has already named a
    // passed subject, so the service is awaited before the rows are read.
    await service.idle()
    await flushPromises()
  }

  it('should give the choices back after a reload, the identity the service’s, and drop them once applied', async () => {
    const [klass, second] = await classesOf(BIG)
    useSchoolStore().upDateSchoolClass({ ...klass })
    const site = (await member.get<Paged<TrainingSite>>('business/training-site/page', { pageNo: 1, schoolId: BIG }))
      .data.list[0]
    let p = await open()
    // The second class is picked over the one from the store. Finding its name after the reload
    // shows that the draft came back, not the selection the page was opened with.
    await pickClass(p, second.name)
    $emit('upDateTrainingSiteItem', site)
    await p.wrapper
      .findAll('.van-radio')
      .find((r) => r.text() === '增驾')
      ?.trigger('click')
    await flushPromises()
    await p.wrapper.find('input').setValue('420100200001011234')
    await movingIn(p)
    await row(p, 'city').trigger('click')
    await flushPromises()
    let picker = popup(p, '来源城市')
    await choose(columns(picker)[0], '青川省')
    await choose(columns(picker)[1], '柳原市')
    await choose(columns(picker)[2], '原野区')
    await picker.find('.van-picker__confirm').trigger('click')
    await flushPromises()
    const before = rows(p)
    expect(before.join()).toContain(second.name)

    // a draft altered in the tab cannot name the learner: that is the verified record's
    const key = Object.keys(sessionStorage).find((k) => k.includes('registInfo')) as string
    // Only choices.name is altered; area and picked are written back as they were, so the draft is
    // still restored. The name in the sent application, compared near the end, shows whether the
    // change had an effect.
    const kept = JSON.parse(sessionStorage.getItem(key) as string) as { choices: Record<string, unknown> }
    sessionStorage.setItem(key, JSON.stringify({ ...kept, choices: { ...kept.choices, name: '<b>某人</b>' } }))

    p = await reload(p)
    expect(rows(p)).toEqual(before)
    expect((p.wrapper.find('input').element as HTMLInputElement).value).toBe('420100200001011234')
    // The typed number may come back from the tab's session but must not be written to
    // localStorage, which outlives the tab.
    expect(JSON.stringify({ ...localStorage })).not.toContain('420100200001011234')
    await row(p, 'city').trigger('click')
    await flushPromises()
    // The reload mounted a new page, so the picker is looked up again. Its three selected entries
    // come from the ids in the draft's area, not from the text in the row.
    picker = popup(p, '来源城市')
    expect(selected(picker)).toEqual(['青川省', '柳原市', '原野区'])
    await picker.find('.van-picker__cancel').trigger('click')

    await p.wrapper.find('.regist-footer button').trigger('click')
    await flushPromises()
    await p.wrapper
      .findAll('.comfig-popup button')
      .find((b) => b.text() === '确认')
      ?.trigger('click')
    await service.idle()
    await flushPromises()
    const student = useUserStore().vuex_userInfo as StudentRecord
    expect(service.sent.find((s) => s.path === 'app/student-record/applyOnline')?.body).toMatchObject({
      name: student.name,
      schoolClassId: second.id,
      trainingSiteId: site.id,
      fromArea: '青川省-柳原市-原野区',
    })
    // The store is empty after this reload too, so the class could return only through a draft.
    // Its absence shows that filing the application dropped it.
    p = await reload(p)
    expect(rows(p).join()).not.toContain(second.name)
  })

  // The draft and the school selection can both name a class; wins says which one the form must
  // show. What counts is whether a pick was made after the draft was written, not whether the two
  // differ.
  it.each([
    ['a reload took the selection', 'reload', 'draft'],
    ['the same selection is still held', 'none', 'draft'],
    ['the same class was picked again', 'class', 'picked'],
    ['another school’s coach was picked', 'coach', 'picked'],
  ] as const)('should settle a draft against the school selection when %s', async (_, since, wins) => {
    const [klass, second] = await classesOf(BIG)
    useSchoolStore().upDateSchoolClass({ ...klass })
    let p = await open()
    await pickClass(p, second.name)
    // The event's name and id go into the form as they are, so a literal site is enough here; this
    // test does not file the application.
    $emit('upDateTrainingSiteItem', { id: 5, name: '第一训练场' })
    await flushPromises()
    const coach = (
      await member.get<Paged<CoachCard>>('business/coach/page', { pageNo: 1, pageSize: 1, schoolId: OTHER })
    ).data.list[0]

    if (since === 'reload') p = await reload(p)
    else {
      p.close()
      // The class has the same content as before, yet the pick is newer than the draft and must
      // win: the form goes back from the second class to klass. Comparing class ids alone would
      // miss this case.
      if (since === 'class') useSchoolStore().upDateSchoolClass({ ...klass })
      if (since === 'coach') useSchoolStore().upDateSchoolCoach({ ...coach, teachCarType: 'C1' })
      p = await open()
    }
    const shown = rows(p)
    // the site is the learner's own choice either way
    expect(shown.join()).toContain('第一训练场')
    if (wins === 'draft') expect(shown.join()).toContain(second.name)
    else if (since === 'class') expect(shown.join()).toContain(klass.name)
    else {
      // The coach belongs to the other school, so school and coach are both replaced and the class
      // from the draft, which belongs to the first school, must vanish.
      expect(shown.join()).toContain(coach.name)
      expect(shown.join()).toContain(coach.schoolName)
      expect(shown.join()).not.toContain(second.name)
    }
  })
})
