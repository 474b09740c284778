// Public safety videos and the learner's marks on them.
import { IdOrBlank } from './info'
import { Paged, Paging, Type, type OpSchema } from './wire'

const tileFields = {
  id: Type.Integer(),
  title: Type.String(),
  videoCover: Type.String(),
  createTime: Type.Number({ description: 'ms since the epoch' }),
}

export const PublicVideo = Type.Object(tileFields, { description: 'A tile of the video grid (`publicVideoPage`).' })

export const PublicVideoDetail = Type.Object(
  { ...tileFields, videoUrl: Type.String() },
  { description: "One video (`publicGetvideo`); `videoUrl` is '' for a video without a file." },
)

const Mark = Type.Union([Type.Literal(0), Type.Literal(1)])
export const VideoMarks = Type.Object(
  { upvote: Mark, upvoteId: Type.Integer(), collect: Mark, collectId: Type.Integer() },
  { description: "The caller's like and collection of one video (`getlikesCollection`); ids are 0 without the mark." },
)

// `mobile` names no one: marks belong to the login
const mobile = Type.Optional(Type.String())
const OfVideo = Type.Object({ knowledge: Type.Optional(IdOrBlank), mobile })
const MarkId = Type.Integer({ description: 'The mark’s id.' })

export const videoOps = {
  publicVideoPage: {
    arg: Type.Object({ title: Type.Optional(Type.String({ description: 'Part of the title.' })), ...Paging }),
    data: Paged(PublicVideo),
  },
  publicGetvideo: { arg: Type.Object({ id: Type.Optional(IdOrBlank) }), data: PublicVideoDetail },
  getlikesCollection: { arg: OfVideo, data: VideoMarks },
  createUpvote: { arg: OfVideo, data: MarkId },
  deleteUpvote: { arg: Type.Object({ upvoteId: Type.Optional(IdOrBlank), mobile }), data: Type.Boolean() },
  createCollect: { arg: OfVideo, data: MarkId },
  deleteRetransmission: { arg: Type.Object({ CollectId: Type.Optional(IdOrBlank), mobile }), data: Type.Boolean() },
} satisfies Record<string, OpSchema>
