// Cart, checkout and payment, and the orders after they were placed.
import type { RouteTable } from '../../http/route'
import cart from './cart'
import logistics from './logistics'
import orderActions from './order_actions'
import orders from './orders'
import pay from './pay'
import placeOrder from './place_order'
import preOrder from './pre_order'
import reviews from './reviews'

export const shoppingRoutes: readonly RouteTable[] = [cart, preOrder, placeOrder, pay, orders, orderActions, logistics, reviews]
