// The native face plug-in as both face checks drive it (the enrolment's real-name check and
// a sign's body check): the server opens a check for this device, the plug-in films the face.
import { requireNativePlugin } from '@/platform'
import type { Envelope, FaceCheckStart } from '@shared/records'
import { reportFailure } from './failure'

export const FACE_PLUGIN = 'Ocr-FaceDetectModule'

interface FacePlugin {
  getMetaInfo(): unknown
  verify(opts: { certifyId: string }, callback: (result: unknown) => void): void
}

/** The device information as the server takes it: the plug-in's record as JSON text. */
export function metaInfoText(meta: unknown): string {
  return typeof meta === 'string' ? meta : JSON.stringify(meta ?? '')
}

/**
 * Opens a check with `open` and has the plug-in film the face for it; `done` gets the check's
 * id and the plug-in's result. Nothing starts where the shell has no plug-in, or when the
 * server did not open a check.
 */
export async function verifyFace(
  open: (metaInfo: string) => Promise<Pick<Envelope<FaceCheckStart | null | undefined>, 'code' | 'data'>>,
  done: (certifyId: string, result: unknown) => void,
): Promise<void> {
  const plugin = requireNativePlugin<FacePlugin>(FACE_PLUGIN)
  if (!plugin) return
  let init
  try {
    init = await open(metaInfoText(plugin.getMetaInfo()))
  } catch (e) {
    reportFailure(e)
    return
  }
  if (Number(init.code) !== 0) return
  const certifyId = String(init.data?.body?.resultObject?.certifyId ?? '')
  plugin.verify({ certifyId }, (result) => done(certifyId, result))
}
