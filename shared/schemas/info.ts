// Home banners, industry news and policy articles, and the learning-process guide.
import { IdText, Paged, Paging, Type, type OpSchema } from './wire'

/** An id the client may send empty before it knows one: '' counts as not given. */
export const IdOrBlank = Type.Union([IdText, Type.Literal('')])

/**
 * `jumpPath` is required, so a banner that leads nowhere carries '' and a tap handler must test
 * for it before navigating.
 */
export const Banner = Type.Object({
  id: Type.Integer(),
  imgUrl: Type.String(),
  jumpPath: Type.String({ description: "The page a tap opens; '' opens nothing." }),
  content: Type.String(),
  sort: Type.Integer(),
})

/**
 * Shared by the list row and the full article, so both keep the same fields and a change here
 * alters both answers.
 */
const articleFields = {
  id: Type.Integer(),
  type: Type.Integer({ description: '1 industry news, 2 policy and regulations.' }),
  title: Type.String(),
  picture: Type.String(),
  createTime: Type.Number({ description: 'ms since the epoch' }),
}

export const Article = Type.Object(articleFields, { description: 'A row of the news and policy lists.' })

/**
 * Only this shape carries `mainBody`; the lists leave it out, so opening a row needs a
 * `getarticle` call with its id.
 */
export const ArticleDetail = Type.Object(
  { ...articleFields, mainBody: Type.String({ description: 'HTML of the article.' }) },
  { description: 'One article with its text (`getarticle`).' },
)

/**
 * An entry of the grouped page is a month, with its articles nested inside, so counting entries
 * does not count articles.
 */
export const ArticleGroup = Type.Object(
  {
    title: Type.String({ description: 'e.g. "2024年05月"' }),
    articleManagementDO: Type.Array(Article),
  },
  { description: 'A month of the grouped news list (`getarticleList`).' },
)

/**
 * `content` is always there, possibly as '', while the two tab texts are missing keys on the other
 * steps; check for them before showing tabs.
 */
export const DriveProcessStep = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String({ description: "HTML; '' for a step whose text is not written yet." }),
  content1: Type.Optional(Type.String({ description: 'Step 6 only: the text of its tab "科目二" (HTML).' })),
  content2: Type.Optional(Type.String({ description: 'Step 6 only: the text of its tab "科目三" (HTML).' })),
})

/** Anything but 2 lists industry news. */
const ArticleQuery = Type.Object({ type: Type.Optional(IdText), ...Paging })
/**
 * Both a missing id and '' pass, so a handler has to deal with having no id.
 */
const ById = Type.Object({ id: Type.Optional(IdOrBlank) })

/**
 * `getarticlezcList` and `getarticleList` take the same query but answer flat rows and months
 * respectively, so their results are not interchangeable. `getBannerList` declares no argument,
 * yet its banners come wrapped in a page and are read from `list`.
 */
export const infoOps = {
  getBannerList: { data: Paged(Banner) },
  getarticlezcList: { arg: ArticleQuery, data: Paged(Article) },
  getarticleList: { arg: ArticleQuery, data: Paged(ArticleGroup) },
  getarticle: { arg: ById, data: ArticleDetail },
  getDriveProcessDetails: { arg: ById, data: DriveProcessStep },
} satisfies Record<string, OpSchema>
