// "学车流程": eight steps from choosing a school to the licence, texts from the service.
import { ref } from 'vue'
import { reportFailure } from '@/common/js/failure'
import { latestAnswer } from '@/common/js/latest-answer'
import { switchTab, useFirstData } from '@/platform'
import { pageUrl } from '@/pages'
import { askStep, FIRST_STEP, stepKey } from './parse.data'

export interface GuideButton {
  text: string
  /** 0 is the home tab */
  step: number
}

/** The two buttons of each step, left then right. */
export const btnText: Record<number, [GuideButton, GuideButton]> = {
  1: [
    { text: '回到首页', step: 0 },
    { text: '体检', step: 2 },
  ],
  2: [
    { text: '选择驾校', step: 1 },
    { text: '面签', step: 3 },
  ],
  3: [
    { text: '体检', step: 2 },
    { text: '报名缴费', step: 4 },
  ],
  4: [
    { text: '面签', step: 3 },
    { text: '理论学习', step: 5 },
  ],
  5: [
    { text: '报名缴费', step: 4 },
    { text: '实操培训', step: 6 },
  ],
  6: [
    { text: '理论学习', step: 5 },
    { text: '安全文明考试(科目四)', step: 7 },
  ],
  7: [
    { text: '实操培训', step: 6 },
    { text: '拿证', step: 8 },
  ],
  8: [
    { text: '科目四', step: 7 },
    { text: '回到首页', step: 0 },
  ],
}

/**
 * The one step with three texts, shown under tabs.
 */
export const TABBED_STEP = 6

interface StepAnswer {
  title?: string | null
  content?: string | null
  content1?: string | null
  content2?: string | null
}

export function useParse() {
  const step = ref(FIRST_STEP)
  const title = ref('')
  const content = ref('')
  const contentTemp = ref('')
  const content1 = ref('')
  const content2 = ref('')
  const list = [{ name: '模拟训练' }, { name: '科目二' }, { name: '科目三' }]
  const currentTab = ref(0)
  const latest = latestAnswer()
  // the first step went out with the tap (parse.data.ts); skeleton rows stand in for its text
  const first = useFirstData()
  const opening = ref(true)

  async function CarLearningTraining(): Promise<void> {
    const asked = step.value
    const isLatest = latest.ask()
    let data: StepAnswer | null | undefined
    try {
      data = (await (first<Awaited<ReturnType<typeof askStep>>>(stepKey(asked)) ?? askStep(asked)))
        .data as StepAnswer | null
    } catch (e) {
      if (isLatest()) reportFailure(e)
      // the previous text stays under the new number
      return
    } finally {
      if (isLatest()) opening.value = false
    }
    // an answer for a step left meanwhile is not shown
    if (!isLatest() || !data) return
    if (asked === TABBED_STEP) {
      content1.value = data.content1 ?? ''
      content2.value = data.content2 ?? ''
      contentTemp.value = data.content ?? ''
      currentTab.value = 0
    }
    if (data.content) {
      content.value = data.content
      title.value = data.title ?? ''
    }
  }

  function changeStep(next: number): Promise<void> {
    if (next === 0) {
      void switchTab({ url: pageUrl('pages/tabbar/index/index') })
      return Promise.resolve()
    }
    step.value = next
    return CarLearningTraining()
  }

  function change(tab: number): void {
    currentTab.value = tab
    content.value = [contentTemp.value, content1.value, content2.value][tab] ?? ''
  }

  return {
    step,
    title,
    content,
    contentTemp,
    content1,
    content2,
    list,
    currentTab,
    opening,
    btnText,
    CarLearningTraining,
    changeStep,
    change,
  }
}
