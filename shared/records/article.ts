// Home banners, industry news and policy articles (schemas in shared/schemas/info.ts).
import type { Static } from '@sinclair/typebox'
import type {
  Article as ArticleSchema,
  ArticleDetail as ArticleDetailSchema,
  ArticleGroup as ArticleGroupSchema,
  Banner as BannerSchema,
} from '../schemas/info'

/** `jumpPath` is the page a tap opens; '' opens nothing. */
export type Banner = Static<typeof BannerSchema>
/** A row of the news and policy lists; `type` 1 industry news, 2 policy and regulations. */
export type Article = Static<typeof ArticleSchema>
/** One article with its HTML text (`getarticle`). */
export type ArticleDetail = Static<typeof ArticleDetailSchema>
/** A month of the grouped news list (`getarticleList`), titled e.g. "2024年05月". */
export type ArticleGroup = Static<typeof ArticleGroupSchema>
