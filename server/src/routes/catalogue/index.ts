// The catalogue: home, categories, search, goods detail and reviews, adding to the cart, news and
// the way into customer service.
import type { RouteTable } from '../../http/route'
import cartAdd from './cart_add'
import category from './category'
import customerService from './customer_service'
import goodsDetail from './goods_detail'
import home from './home'
import news from './news'
import reviews from './reviews'
import search from './search'

export const catalogueRoutes: readonly RouteTable[] = [home, category, search, goodsDetail, reviews, cartAdd, news, customerService]
