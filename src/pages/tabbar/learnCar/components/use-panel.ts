// A panel keeps the last status record and decides its card only when a new one arrives.
import { reactive, ref, watch, type Ref } from 'vue'
import type { PanelFlags, StatusInput } from '../subject-rules'

export function usePanel(
  source: () => StatusInput,
  decide: (status: StatusInput) => PanelFlags,
): { info: Ref<StatusInput>; flags: PanelFlags } {
  const info = ref<StatusInput>({})
  const flags = reactive<PanelFlags>({ showExam: false, showAppointment: false, showAppointmentExam: false })
  // each answer replaces the record whole, so its identity says when: no deep walk through it
  watch(source, (status) => {
    info.value = status ?? {}
    Object.assign(flags, decide(status))
  })
  return { info, flags }
}
