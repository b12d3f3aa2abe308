// The catalogue: home, categories, search, goods detail and reviews, and news.
import type { RouteTable } from '../../http/route'
import category from './category'
import goodsDetail from './goods_detail'
import home from './home'
import news from './news'
import reviews from './reviews'
import search from './search'

export const catalogueRoutes: readonly RouteTable[] = [home, category, search, goodsDetail, reviews, news]
