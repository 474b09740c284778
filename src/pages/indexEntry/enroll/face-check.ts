// The enrolment face check: the plug-in films the face, the server judges it and answers what
// it read from the identity card, which becomes the learner's identity.
import { GetDescribeFaceVerify, getInitFaceVerify } from '@/config/api'
import { verifyFace } from '@/common/js/face-plugin'
import { reportFailure } from '@/common/js/failure'
import { $goPage } from '@/common/js/goPage'
import { hideLoading, showLoading } from '@/platform'
import { useUserStore } from '@/store'
import type { StudentRecord } from '@/store/types'
import { pageUrl } from '@/pages'

export const REGIST_INFO = pageUrl('pages/indexEntry/enroll/registInfo/registInfo')
/** The loading indicator closes after this whatever happens. */
export const LOADING_GUARD_MS = 6000
/** The pause between the server's confirmation and the record reload. */
export const RELOAD_PAUSE_MS = 1000

/** `ocrIdCardInfo` of the verification's `materialInfo`. */
export interface OcrIdCardInfo {
  address?: string
  certName?: string
  certNo?: string
  nationality?: string
  sex?: string
}

/** The student record with the identity read from the card laid over it. */
export function withCardIdentity(record: StudentRecord, card: OcrIdCardInfo): StudentRecord {
  return {
    ...record,
    address: card.address ?? '',
    name: card.certName ?? '',
    idcard: card.certNo ?? '',
    nationality: card.nationality ?? '',
    sex: card.sex === '女' ? '2' : '1',
    cardType: '1',
  }
}

/** `materialInfo` is JSON text; a text that cannot be read holds no card. */
export function cardOf(materialInfo: unknown): OcrIdCardInfo | null {
  try {
    const info: unknown = typeof materialInfo === 'string' ? JSON.parse(materialInfo) : materialInfo
    const card = (info as { ocrIdCardInfo?: unknown } | null)?.ocrIdCardInfo
    return card && typeof card === 'object' ? (card as OcrIdCardInfo) : null
  } catch {
    return null
  }
}

/** Runs the face check; on success the registration form opens with the card's identity. */
export async function getInitFaceVerifyFn(): Promise<void> {
  const user = useUserStore()
  const accountId = user.vuex_userInfo.accountId
  await verifyFace(
    (metaInfo) => getInitFaceVerify({ metaInfo, accountId }),
    (certifyId) => {
      showLoading('正在加载中……')
      const guard = setTimeout(hideLoading, LOADING_GUARD_MS)
      GetDescribeFaceVerify({ certifyId, accountId }).then(
        (res) => {
          if (res.code !== 0) return
          const card = cardOf(res.data?.body?.resultObject?.materialInfo) ?? {}
          setTimeout(() => {
            user
              .getUserInfo()
              .then(() => {
                user.update_vuex_userInfo(withCardIdentity(user.vuex_userInfo, card))
                $goPage(REGIST_INFO)
                clearTimeout(guard)
                hideLoading()
              })
              .catch(reportFailure)
          }, RELOAD_PAUSE_MS)
        },
        (e: unknown) => reportFailure(e),
      )
    },
  )
}
