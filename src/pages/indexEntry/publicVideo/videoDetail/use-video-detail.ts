// One public video and the learner's marks on it. A mark changes at the tap; the marks
// reloaded once the service has answered are the ones that stay.
import { reactive, ref } from 'vue'
import {
  createCollect,
  createUpvote,
  deleteRetransmission,
  deleteUpvote,
  getlikesCollection as getMarks,
  publicGetvideo,
} from '@/config/api'
import { useSession } from '@/common/js/session'
import { reportFailure } from '@/common/js/failure'
import { ensureStudentRecord } from '@/common/js/student-record'
import type { Loose, PublicVideoDetail, VideoMarks } from '@shared/records'
import { isSet } from '@shared/is-set'

/** A like or a favourite is on: given, and not 0. */
const marked = (v: unknown) => isSet(v) && v !== 0 && v !== '0'

/**
 * load fills id and params, then starts publicGetvideoFn, which goes on to the marks once the
 * video has been answered. likeFn and createCollectFn replace operateInfo first and then hand
 * their request to send, which reloads the marks afterwards.
 */
export function useVideoDetail() {
  const { vuex_userInfo } = useSession()
  const id = ref('')
  const params = reactive({ knowledge: '', mobile: '' })
  const vdoDetail = ref<Loose<PublicVideoDetail>>({})
  const operateInfo = ref<Loose<VideoMarks>>({})

  async function getlikesCollection(): Promise<void> {
    try {
      // The spread sends a plain copy of knowledge and mobile, so both must be filled before this
      // runs; load does that.
      const res = await getMarks({ ...params }, { catch: true })
      operateInfo.value = res.data ?? {}
    } catch (e) {
      reportFailure(e)
    }
  }

  async function publicGetvideoFn(): Promise<void> {
    try {
      const res = await publicGetvideo({ id: id.value }, { catch: true })
      vdoDetail.value = res.data ?? {}
    } catch (e) {
      reportFailure(e)
      // Without an answer for the video, its marks are not asked for either.
      return
    }
    await getlikesCollection()
  }

  /** Sends one mark change; the marks are asked again only when it was answered. */
  async function send(call: () => Promise<unknown>): Promise<void> {
    try {
      await call()
    } catch (e) {
      reportFailure(e)
      return
    }
    await getlikesCollection()
  }

  function likeFn(): Promise<void> {
    const marks = operateInfo.value
    if (marked(marks.upvote)) {
      // A new object is assigned and `marks` keeps the old one, so the request below still reads
      // the upvoteId the service gave.
      operateInfo.value = { ...marks, upvote: 0 }
      return send(() => deleteUpvote({ upvoteId: marks.upvoteId, mobile: params.mobile }, { catch: true }))
    }
    operateInfo.value = { ...marks, upvote: 1 }
    return send(() => createUpvote({ ...params }, { catch: true }))
  }

  function createCollectFn(): Promise<void> {
    const marks = operateInfo.value
    if (marked(marks.collect)) {
      operateInfo.value = { ...marks, collect: 0 }
      return send(() => deleteRetransmission({ mobile: params.mobile, CollectId: marks.collectId }, { catch: true }))
    }
    operateInfo.value = { ...marks, collect: 1 }
    return send(() => createCollect({ ...params }, { catch: true }))
  }

  async function load(query: Record<string, string | undefined>): Promise<void> {
    id.value = query.id ?? ''
    params.knowledge = id.value
    // The phone is read after this wait, not before, so a value that arrives in the meantime is
    // the one used.
    await ensureStudentRecord()
    params.mobile = vuex_userInfo.value.phone ?? ''
    // load resolves without waiting for the video. publicGetvideoFn catches its own request
    // errors, so dropping its promise loses no failure.
    void publicGetvideoFn()
  }

  return {
    id,
    params,
    vdoDetail,
    operateInfo,
    publicGetvideoFn,
    getlikesCollection,
    likeFn,
    createCollectFn,
    load,
    marked,
  }
}
