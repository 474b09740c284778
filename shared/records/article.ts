// Home banners, industry news and policy articles.

export interface Banner {
  id: number
  imgUrl: string
  /** The page a tap opens; '' opens nothing. */
  jumpPath: string
  content: string
  sort: number
}

/** A row of the news and policy lists. */
export interface Article {
  id: number
  /** 1 industry news, 2 policy and regulations. */
  type: number
  title: string
  picture: string
  /** ms since the epoch */
  createTime: number
}

/** One article with its text (`getarticle`). */
export interface ArticleDetail extends Article {
  /** HTML of the article. */
  mainBody: string
}

/** A month of the grouped news list (`getarticleList`). */
export interface ArticleGroup {
  /** e.g. "2024年05月" */
  title: string
  articleManagementDO: Article[]
}
