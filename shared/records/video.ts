// Public safety videos and the learner's marks on them (schemas in shared/schemas/video.ts).
import type { Static } from '@sinclair/typebox'
import type {
  PublicVideo as PublicVideoSchema,
  PublicVideoDetail as PublicVideoDetailSchema,
  VideoMarks as VideoMarksSchema,
} from '../schemas/video'

/** A tile of the video grid (`publicVideoPage`). */
export type PublicVideo = Static<typeof PublicVideoSchema>
/** One video (`publicGetvideo`); `videoUrl` is '' for a video without a file. */
export type PublicVideoDetail = Static<typeof PublicVideoDetailSchema>
/** The caller's like and collection of one video (`getlikesCollection`); ids are 0 without the mark. */
export type VideoMarks = Static<typeof VideoMarksSchema>
