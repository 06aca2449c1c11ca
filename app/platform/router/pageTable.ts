/** Every page of the app under its route; the first is the entry page. */
export interface PageSettings {
  /**
   * Kept without a leading slash, the form `parseUrl` returns, so a move to "/pages/login/login"
   * matches the row "pages/login/login".
   */
  route: string
  /** the tab's label, for the four tab pages */
  tab?: string
  pullDownRefresh?: boolean
  title?: string
  titleBackground?: string
  titleTextStyle?: 'black' | 'white'
}

/**
 * Order and uniqueness both matter. The first row becomes `ENTRY_ROUTE`, and the rows with a `tab`
 * give `TAB_ROUTES` its order: home, plan, data_list, mine. If a route were listed twice, lookups
 * would find the later row.
 */
export const PAGES: readonly PageSettings[] = [
  { route: 'pages/tabBar/home', tab: '首页', pullDownRefresh: true },
  { route: 'pages/login/login' },
  { route: 'pages/tabBar/plan', tab: '食谱' },
  { route: 'pages/mine/mine' },
  { route: 'pages/mine/personal' },
  { route: 'pages/tabBar/data_list', tab: '数据' },
  { route: 'pages/tabBar/mine', tab: '我的' },
  { route: 'pages/Fasting/Fasting' },
  { route: 'pages/Fasting/submit' },
  { route: 'pages/Fasting/weeksFast' },
  { route: 'pages/Fasting/fastingCustom' },
  { route: 'pages/Fasting/weeksFastCustom' },
  { route: 'pages/fastRecord/fastRecord' },
  { route: 'pages/drinkDetail/drinkDetail' },
  { route: 'pages/weight/weight' },
  { route: 'pages/drinkDetail/drinkList' },
  { route: 'pages/weight/weightList' },
  { route: 'pages/records/foodRecords' },
  { route: 'pages/records/sportRecords' },
  { route: 'pages/records/stepRecords' },
  { route: 'pages/Fasting/mmol' },
  { route: 'pages/recipeDetail/recipeDetail' },
  { route: 'pages/seting/seting' },
  {
    route: 'pages/seting/permission',
    title: '权限管理',
    titleBackground: '#ffffff',
    titleTextStyle: 'black',
  },
  { route: 'pages/girth/grith' },
  { route: 'pages/girth/girthList' },
  { route: 'pages/drinkDetail/drinkRemind' },
  { route: 'pages/seting/clock' },
  { route: 'pages/seting/binding' },
  { route: 'pages/address/address' },
  { route: 'pages/address/addAddress' },
  { route: 'pages/seting/tencent' },
  { route: 'pages/sports/record/record' },
  { route: 'pages/sports/searchSport/searchSport' },
  { route: 'pages/sports/searchSport/addSport' },
  { route: 'pages/sports/step/step' },
  { route: 'pages/sports/food/food' },
  { route: 'pages/sports/food/foodRecord' },
  { route: 'pages/sports/food/foodSearch' },
  { route: 'pages/sports/career/career' },
  { route: 'pages/sports/heatExpect/heatExpect' },
  { route: 'pages/sports/periodPredict/periodPredict' },
  { route: 'pages/sports/periodManage/periodManage' },
  { route: 'pages/personalInformationCollection/index' },
  { route: 'mallPages/mall/mallList' },
  { route: 'mallPages/mall/goodsDetails', pullDownRefresh: true },
  { route: 'mallPages/mall/suerOrder' },
  { route: 'mallPages/address/address' },
  { route: 'mallPages/address/addAddress' },
  { route: 'mallPages/order/order' },
  { route: 'mallPages/order/orderDetails' },
]

/**
 * Read when the module loads, so an empty table would fail on import.
 */
export const ENTRY_ROUTE = PAGES[0].route
export const TAB_ROUTES = PAGES.filter((p) => p.tab).map((p) => p.route)

/**
 * Built once from the table, so lookups by route need no scan of the rows.
 */
const byRoute = new Map(PAGES.map((p) => [p.route, p]))

/**
 * Matches the exact route, without slash or query. `PageStack` turns the undefined of an unknown
 * route into a rejected move.
 */
export function pageSettings(route: string): PageSettings | undefined {
  return byRoute.get(route)
}

/**
 * An unknown route gives false, just like an ordinary page, so callers that must tell the two
 * apart check `pageSettings` first, as the stack's `resolve` does.
 */
export function isTabRoute(route: string): boolean {
  return Boolean(byRoute.get(route)?.tab)
}
