// The state a card shows: the record's, until the learner closes it here.
import { computed, ref, watch, type Ref } from 'vue'
import type { ComplainRecord, Loose } from '@shared/records'
import { CLOSED, closeRecord, dealText, mayClose } from './record-item'

/**
 * Keeps its own copy of the status, so closing changes the label and the button at once without
 * writing to the record.
 */
export function useRecordCard(item: Ref<Loose<ComplainRecord>>, onClosed: () => void) {
  const dealStatus = ref<unknown>(item.value.complainDO?.dealStatus)
  // Handing in another record drops the local copy, including a CLOSED set below.
  watch(item, (next) => (dealStatus.value = next.complainDO?.dealStatus))
  const stateText = computed(() => dealText(dealStatus.value))
  const closable = computed(() => mayClose(dealStatus.value))

  async function closeFn(): Promise<void> {
    // A falsy result leaves status and callback untouched.
    if (!(await closeRecord(item.value))) return
    dealStatus.value = CLOSED
    onClosed()
  }

  return { dealStatus, stateText, closable, closeFn }
}
