// Public safety videos and the learner's marks on them.

/** A tile of the video grid (`publicVideoPage`). */
export interface PublicVideo {
  id: number
  title: string
  videoCover: string
  /** ms since the epoch */
  createTime: number
}

/** One video (`publicGetvideo`); `videoUrl` is '' for a video without a file. */
export interface PublicVideoDetail extends PublicVideo {
  videoUrl: string
}

/** The caller's like and collection of one video (`getlikesCollection`); ids are 0 without the mark. */
export interface VideoMarks {
  upvote: 0 | 1
  upvoteId: number
  collect: 0 | 1
  collectId: number
}
