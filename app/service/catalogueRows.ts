// Every service function's wire form: how its arguments travel (a JSON body, a form, a GET's
// query), its path, and how the path carries an id or a page. The catalogue is built from these;
// tests read them too, so this file imports nothing.

export type Kind = 'json' | 'form' | 'get'
/** How the path is built: fixed; + `id`; + `pageSize` + "/" + `pageNo`. */
export type PathMode = 'fixed' | 'id' | 'page'
/**
 * The order of the members matters: `group` in the catalogue takes a row apart by position, and
 * its types read the kind at index 0. A row without a mode behaves as 'fixed', since `buildPath`
 * returns the path unchanged for both. With 'id' or 'page' the value is joined straight onto the
 * path, so such a path has to end in "/": '/api/resource/use/' with an id of 5 becomes
 * '/api/resource/use/5'.
 */
export type Row = readonly [kind: Kind, path: string, mode?: PathMode]

/**
 * These rows become top-level functions of the catalogue. `createCatalogue` spreads them before it
 * sets `sport` and `mall`, so a row with either name would be overwritten by the group. `as const`
 * keeps each kind as its literal type; widened to string, it could no longer tell `Group` which
 * calls resolve with `data` alone. `satisfies` checks the shape of each row yet keeps the exact
 * keys, from which the catalogue's names are typed.
 */
export const ROOT = {
  login: ['json', '/api/login/login'],
  getUserInfo: ['form', '/api/user/get'],
  updatetUserInfo: ['json', '/api/user/updateUserInfo'],
  logout: ['form', '/api/user/delete'],
  signOut: ['form', '/api/user/signOut'],
  getPosters: ['form', '/api/user/getSharePoster'],
  bindWx: ['json', '/api/user/bind'],
  getService: ['json', '/api/config/getOneJson'],
  getAd: ['form', '/api/config/getSwitch'],
  errorInsert: ['json', '/api/error/insert'],
  getVersion: ['form', '/api/appVersion/get'],
  findList: ['json', '/api/plan/findList'],
  getRecipe: ['json', '/api/resource/findList'],
  recipeStat: ['form', '/api/resource/use/', 'id'],
  addOrUpdate: ['json', '/api/userPlanRecord/addOrUpdate'],
  getUserPlan: ['form', '/api/userPlanRecord/get'],
  getFastList: ['json', '/api/userPlanRecord/findList'],
  deleteRecord: ['form', '/api/userPlanRecord/delete/', 'id'],
  getStatistical: ['form', '/api/userPlanRecord/selectStatistic'],
  recordWeight: ['json', '/api/userRecord/addOrUpdate'],
  getWeight: ['json', '/api/userRecord/findList'],
  getWeightNew: ['json', '/api/userRecord/v2/findList'],
  weightStatistical: ['form', '/api/userRecord/findStatisticsList'],
  deleteWeight: ['form', '/api/userRecord/delete/', 'id'],
  getGirthRecord: ['json', '/api/threeSides/findThreeSidesList'],
  addOrUpGirth: ['json', '/api/threeSides/addOrUpdate'],
  getGirthList: ['json', '/api/threeSides/findList'],
  deleteGirth: ['form', '/api/threeSides/delete/', 'id'],
  getGirthCurve: ['form', '/api/threeSides/getCurve'],
  recordDrink: ['json', '/api/drink/add'],
  queryDrink: ['json', '/api/drink/findList'],
  todayDrink: ['form', '/api/drink/get'],
  deleteDrinklist: ['form', '/api/drinkLine/delete/', 'id'],
  remindDrink: ['json', '/api/drinkTime/addOrUpdate'],
  getRemind: ['json', '/api/drinkTime/findList'],
  getDietRecords: ['json', '/api/foodHead/findList'],
  getLastUser: ['form', '/api/goods/getLastUser'],
  hasReserved: ['form', '/api/goodsReservation/hasReserved/', 'id'],
  reservation: ['form', '/api/goodsReservation/reservation/', 'id'],
} as const satisfies Record<string, Row>

/**
 * The functions under `catalogue.sport`. A 'get' row resolves with the reply's `data` only, so its
 * caller has no `code` to pass to `isOk`; moving a row between 'get' and the other kinds therefore
 * changes what callers receive. A 'page' row puts the size first: `{ pageSize: 20, pageNo: 2 }`
 * sends getSprotsList to '/api/sport/findListPage/20/2', with both members in the body as well. A
 * missing one leaves its segment empty.
 */
export const SPORT = {
  getMensConfig: ['form', '/api/mensConfig/get'],
  mensConfigSave: ['json', '/api/mensConfig/saveOrUpdate'],
  periodCalendar: ['json', '/api/calendar/getCalendarInfo'],
  mensPopTip: ['json', '/api/menstrual/getMensPopTip'],
  mensUpdate: ['json', '/api/menstrual/addOrUpdate'],
  mensInfoUpdate: ['json', '/api/mensDaily/saveOrUpdate'],
  getStepList: ['json', '/api/userSteps/findList'],
  getCurrentSteps: ['form', '/api/userSteps/get'],
  saveSteps: ['json', '/api/userSteps/saveOrUpdate'],
  deleteSteps: ['get', '/api/userSteps/delete/', 'id'],
  getSprotsList: ['json', '/api/sport/findListPage/', 'page'],
  addPersonSport: ['json', '/api/sport/add'],
  deletePersonalSport: ['form', '/api/sport/delete/', 'id'],
  getTodaySport: ['json', '/api/userSport/findList'],
  addSport: ['json', '/api/userSport/add'],
  deleteSportRecord: ['json', '/api/userSport/delete/', 'id'],
  getUserSportStatistics: ['json', '/api/userSport/selectStatistics'],
  deleteSportByDate: ['get', '/api/userSport/deleteByDate/'],
  getFoodList: ['json', '/api/food/findListPage/', 'page'],
  getCommonFood: ['form', '/api/food/getFrequentUsedList/', 'page'],
  getFoodDetails: ['json', '/api/food/detail/', 'id'],
  addDiet: ['json', '/api/foodHead/add'],
  getUserDidt: ['form', '/api/foodHead/get'],
  deleteUserDidt: ['get', '/api/foodHead/deleteByDate'],
  foodDetailsDelete: ['json', '/api/foodLine/delete/', 'id'],
  getTodayHeat: ['form', '/api/user/getCalorieStatistics'],
} as const satisfies Record<string, Row>

/**
 * The functions under `catalogue.mall`; with no 'get' row among them, each resolves with the whole
 * parsed reply. getOrderList and getPunchOrder have two numbers written into the path and no mode,
 * so a `pageNo` in the arguments travels in the body and leaves the address as it is. An id is
 * percent-encoded: 'a/b' sends goodsDetails to '/api/goods/detail/a%2Fb'.
 */
export const MALL = {
  getGoodsList: ['json', '/api/goods/findList'],
  goodsDetails: ['form', '/api/goods/detail/', 'id'],
  limitMall: ['form', '/api/order/checkGoodsLimitDaily/', 'id'],
  getFreight: ['json', '/api/freight/findList'],
  saveOrder: ['json', '/api/order/saveOrder'],
  payment: ['json', '/api/order/payOrder'],
  getOrderList: ['json', '/api/order/findListPage/100/1'],
  getPunchOrder: ['json', '/api/order/findPunchListPage/100/1'],
  orderDetails: ['form', '/api/order/detail/', 'id'],
  sureGetGoods: ['form', '/api/order/takeOrder/', 'id'],
  getAddress: ['json', '/api/address/get'],
  updateAdd: ['json', '/api/address/addOrUpdate'],
  getProvinces: ['json', '/api/config/getOne'],
  getPunchDetils: ['form', '/api/orderPunchIn/getByGoodsId/', 'id'],
  checkPunch: ['form', '/api/orderPunchIn/sign/', 'id'],
  fillCheck: ['form', '/api/orderPunchIn/supplement/', 'id'],
  getInviteList: ['json', '/api/invite/findList'],
  helpPunch: ['json', '/api/invite/help'],
  verifyInvite: ['json', '/api/invite/checkExists'],
} as const satisfies Record<string, Row>

/** Every function's wire form, by group. */
export const CATALOGUE_ROWS = { root: ROOT, sport: SPORT, mall: MALL }
