// The filter page "筛选": licence types and districts, handed back to the school list.
import { ref } from 'vue'
import { licenseType, quorelList } from '@/config/api'
import { $emit, navigateBack } from '@/platform'
import type { District as DistrictRecord, LicenceType } from '@shared/records'
import { SCREEN_EVENT, type ScreenValue } from '../screen-event'

/** A district with its code read as a number, as the chips compare it. */
export interface District extends DistrictRecord {
  areaCode: number
}

function pieces(text: string | undefined): string[] {
  // Splitting an empty text gives one empty piece, which has to go: `Number('')` is 0 and would
  // pass as a chosen district. `'C1,,C2'` gives `C1` and `C2`.
  return (text ?? '').split(',').filter((p) => p !== '')
}

function asList<T>(data: T[] | null | undefined): T[] {
  return Array.isArray(data) ? data : []
}

function toggle<T>(arr: T[], value: T): T[] {
  // Returns a new array and puts an added value at the end, so values are joined later in the
  // order they were tapped.
  return arr.includes(value) ? arr.filter((v) => v !== value) : [...arr, value]
}

export function useScreen() {
  const driverList = ref<LicenceType[]>([])
  const areList = ref<District[]>([])
  const driverTypeArr = ref<string[]>([])
  const areTypeArr = ref<number[]>([])

  // Catches its own failure, as `quorelListFn` does, so one list that cannot be loaded leaves the
  // other section usable.
  async function licenseTypeFn(): Promise<void> {
    try {
      const res = await licenseType()
      driverList.value = asList(res.data)
    } catch (err) {
      console.warn('[screen] licence types failed', err)
    }
  }

  async function quorelListFn(): Promise<void> {
    try {
      const res = await quorelList()
      areList.value = asList(res.data).map((d) => ({ ...d, areaCode: Number(d.areaCode) }))
    } catch (err) {
      console.warn('[screen] districts failed', err)
    }
  }

  function load(query: Record<string, string>): void {
    driverTypeArr.value = pieces(query.businessScope)
    // district codes come back as numbers so they match the list's areaCode
    areTypeArr.value = pieces(query.districts)
      .map(Number)
      .filter((n) => !Number.isNaN(n))
    // Neither request is awaited. The choices are already set above, so they do not depend on
    // which list arrives first, or at all.
    void licenseTypeFn()
    void quorelListFn()
  }

  function driverTypeClick(entry: LicenceType): void {
    driverTypeArr.value = toggle(driverTypeArr.value, entry.label)
  }

  function areTypeClick(district: District): void {
    areTypeArr.value = toggle(areTypeArr.value, Number(district.areaCode))
  }

  // Clears only the choices on this page; the school list hears of it when `screenConfirm` runs.
  function reSetFn(): void {
    driverTypeArr.value = []
    areTypeArr.value = []
  }

  function screenConfirm(): void {
    const value: ScreenValue = {
      businessScope: driverTypeArr.value.join(','),
      districts: areTypeArr.value.join(','),
    }
    // Both texts are sent even when empty, since an empty pair is what removes an earlier filter.
    $emit(SCREEN_EVENT, value)
    void navigateBack()
  }

  return {
    driverList,
    areList,
    driverTypeArr,
    areTypeArr,
    licenseTypeFn,
    quorelListFn,
    load,
    driverTypeClick,
    areTypeClick,
    reSetFn,
    screenConfirm,
  }
}
