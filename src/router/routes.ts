/**
 * Every route of the client, in registration order, with its window settings.
 * A route is live once its screen file exists at `src/<route>.vue`; until then it is
 * unknown and navigating to it does nothing.
 *
 * Names that look misspelt or break the naming style are kept on purpose. Route paths
 * (`pages/eidt-info/eidt-info`, `pages/cash/cash_record` …) are addresses that shared links, QR
 * codes and the back end's pages already carry, and a screen file is named by its route. The
 * main page's tabs are looked up by file name (`homePage`, `carPgae`, `myPgae`, `ambitusPage`,
 * `paymentcode`), and a few more pieces keep the names the rest of the platform knows them by:
 * `comHead`, `nullData`, `loading`, `comscroll`, `comButton`, `bottomCard`, `useragreement`,
 * `payconfig` in `components/pay-modal`, `Orcard`, `trackNode`, `cardBottom`, `merchantCard`,
 * the home tab's `hot`, `notice`, `onlineUp`, `waterCard`, `goodsCard`, the store's `homePage`
 * and `orderPage`, and the modules `utils/httpRequest`, `utils/common`,
 * `utils/RewarededVideoAd` and `utils/showContentPage`. Everything else of ours is a PascalCase
 * component file in a kebab-case folder.
 */
import type { WindowStyle } from '@/platform/page'

export interface RouteRecord {
  route: string
  style: WindowStyle
  /** Back on this route leaves the app. */
  isQuit?: boolean
}

export const APP_NAME = 'Orvela'
export const ENTRY_ROUTE = 'pages/main'

export const globalStyle: WindowStyle = {
  navigationStyle: 'custom',
  navigationBarTextStyle: 'black',
  navigationBarTitleText: APP_NAME,
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
  enablePullDownRefresh: false,
}

const ROUTE_LIST = [
  'pages/main',
  'pages/my/my',
  'pages/login/login',
  'pages/login/login-pwd',
  'pages/goods-details/goods-details',
  'pages/goods-details/store-details',
  'pages/goods-details/shop-info',
  'pages/class/class',
  'pages/class/class-shoplist',
  'pages/paymentcode/code',
  'pages/paymentcode/paycode',
  'pages/record/contribution',
  'pages/balance/balance',
  'pages/order/order',
  'pages/order/order-confirm',
  'pages/address/address',
  'pages/address/add-address',
  'pages/eidt-info/eidt-info',
  'pages/red/buyred',
  'pages/red/sendred',
  'pages/friend/friendList',
  'pages/red/redcode',
  'pages/red/disred',
  'pages/exchange/exchange',
  'pages/settled/settled',
  'pages/settled/shopcode',
  'pages/settled/shoppay',
  'pages/likes/likes',
  'pages/setup/bindPhone',
  'pages/setup/setup',
  'pages/feedback/feedback',
  'pages/feedback/feedbacklist',
  'pages/web-view/hybrid',
  'pages/red/balance',
  'pages/search/search',
  'pages/on-line/on-line',
  'pages/order/Orderdetail',
  'pages/recharge-juan/recharge-juan',
  'pages/logistics/logistics',
  'pages/shop-list/shop-list',
  'pages/offline-merchants-details/offline-merchants-details',
  'pages/friend/share',
  'pages/login/code-login',
  'pages/login/phonelogin',
  'pages/mystores/home',
  'pages/mystores/index',
  'pages/mystores/order',
  'pages/on-line/app-on-line',
  'pages/setup/login-pwd',
  'pages/notices/notices',
  'pages/notices/notice',
  'pages/about/about',
  'pages/cash/cash',
  'pages/cash/cash_record',
  'pages/statistics/statistics',
  'pages/adv/adv',
  'pages/video/video',
  'pages/realname/realname',
  'pages/cash/high_cash',
  'pages/statistics/upstatis',
  'pages/statistics/transJindou',
  'pages/ambitus/ambitus',
  'pages/statistics/supplychain',
  'pages/statistics/transyindou',
  'pages/settled/index',
  'pages/auth/auth',
  'pages/auth/success',
  'pages/web-view/yinsi',
  // Addresses that screens open beyond the registered set.
  'pages/web-view/hrefurl-view',
  'pages/register/register',
] as const

export type RoutePath = (typeof ROUTE_LIST)[number]

const overrides: Partial<Record<RoutePath, Partial<WindowStyle>>> = {
  'pages/web-view/hybrid': { navigationStyle: 'default' },
  'pages/on-line/app-on-line': { navigationStyle: 'default', navigationBarTitleText: '在线客服' },
}

export const ROUTES: RouteRecord[] = ROUTE_LIST.map((route) => ({
  route,
  style: { ...globalStyle, navigationBarTitleText: '', ...overrides[route] },
  ...(route === ENTRY_ROUTE ? { isQuit: true } : {}),
}))

/** The screen file of a route. */
export function screenFile(route: string): string {
  return `/src/${route}.vue`
}
