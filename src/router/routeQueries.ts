/**
 * What each route reads from its query. A route missing here takes none. Every value arrives at
 * the screen as text; callers may hand numbers and the navigation verbs encode them. Keys marked
 * required are the ones without which the screen has nothing to show.
 */
import type { RoutePath } from './routes'

export type QueryValue = string | number | boolean | null | undefined
type V = QueryValue

type Titled = { title?: V }
type Listing = { title?: V; category_id?: V; gc_id?: V }
type Ledger = { title?: V; category: V }
type Document = { url: V; title?: V }
type Trade = { trade_no: V }

/** The login screens carry the way back of a sign-in started on an entry page. */
type SignIn = { redirect?: V }

export interface RouteQueries {
  'pages/login/login': SignIn
  'pages/login/login-pwd': SignIn
  'pages/login/phonelogin': SignIn
  'pages/goods-details/goods-details': { id: V; inviter_code?: V; back?: V }
  'pages/goods-details/store-details': { merchant_id: V }
  'pages/goods-details/shop-info': { id: V }
  'pages/class/class-shoplist': Listing
  'pages/paymentcode/code': Trade
  'pages/paymentcode/paycode': Trade
  'pages/record/contribution': Ledger
  'pages/balance/balance': Ledger
  'pages/order/order': { index?: V }
  'pages/order/order-confirm': { id?: V; num?: V }
  'pages/address/add-address': { title?: V; address_id?: V }
  'pages/friend/friendList': { type: V; title?: V }
  'pages/red/redcode': Trade
  'pages/red/disred': Trade
  'pages/settled/shoppay': { member_code: V }
  'pages/web-view/hybrid': Document
  'pages/red/balance': Titled
  'pages/on-line/on-line': { isapp?: V; uid?: V; name?: V; mobile?: V }
  'pages/order/Orderdetail': { order_no: V; merchant_id?: V; status?: V }
  'pages/logistics/logistics': { order_no: V; goods_id?: V }
  'pages/shop-list/shop-list': Listing
  'pages/offline-merchants-details/offline-merchants-details': { id: V }
  'pages/login/code-login': { inviter_code?: V }
  'pages/notices/notice': { id: V }
  'pages/statistics/upstatis': { totalType: V; title?: V }
  'pages/web-view/yinsi': Document
  'pages/web-view/hrefurl-view': { href_url: V }
}

/** The query a route takes (nothing for a route outside the table). */
export type QueryOf<R extends RoutePath> = R extends keyof RouteQueries ? RouteQueries[R] : Record<never, never>

/** The query argument of a navigation verb: required when a key is, absent when the route takes none. */
export type QueryArg<R extends RoutePath> = R extends keyof RouteQueries
  ? Record<never, never> extends RouteQueries[R]
    ? [query?: RouteQueries[R]]
    : [query: RouteQueries[R]]
  : []

/** Routes that open without a query. */
export type BareRoute = { [R in RoutePath]: QueryArg<R> extends [] ? R : [] extends QueryArg<R> ? R : never }[RoutePath]
