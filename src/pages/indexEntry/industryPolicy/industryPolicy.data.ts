// "行业资讯" / "政策法规": the first page of articles goes out with the tap.
import { dataKey, type FirstDataLoader } from '@/platform'
import { catching, compactQuery } from '@/common/js/use-paged-list'
import { getarticlezcList } from '@/config/api'
import type { Article, Paged } from '@shared/records'

const ask = catching(getarticlezcList)

export function fetchArticles(query: Record<string, unknown>): Promise<Paged<Article>> {
  return ask(query).then((res) => res.data)
}

/** The kind asked for: the query's, 1 when it names none. */
export function articleType(type: string | undefined): number {
  const n = Number(type)
  return type === undefined || type === '' || !Number.isFinite(n) ? 1 : n
}

export const openingQuery = (type: number) => compactQuery({ pageNo: 1, pageSize: 20, type })
export const articlesKey = (query: Record<string, unknown>) => dataKey('articles', query)

const industryPolicyData: FirstDataLoader = (query) => {
  const q = openingQuery(articleType(query.type))
  return { [articlesKey(q)]: fetchArticles(q) }
}

export default industryPolicyData
