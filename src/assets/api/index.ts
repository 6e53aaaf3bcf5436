// The web service's operations. Each sends its arguments under its query keys, in order.
import { apiRoot } from '@/config'
import { doGetPromise, type QueryValue } from './http'
import { STATION_HOUR_PATH, stationHourQuery } from './request'
import type { ApiResponse } from './types'

export { doGetPromise } from './http'
export type { ApiResponse } from './types'

/**
 * T is the caller's claim about `data`, not checked at run time: an HTTP error answer also
 * resolves, and a body that is no JSON arrives as plain text.
 */
type Answer<T> = Promise<ApiResponse<T>>
type Value = QueryValue

/**
 * Joins the path to the service root and leaves the rest to the client. Undefined and null values
 * drop their key, while '' is still sent: { message: 'a', id: undefined } gives "?message=a", and
 * { message: '' } gives "?message=".
 */
function get<T>(path: string, query: Record<string, Value> = {}): Answer<T> {
  return doGetPromise<ApiResponse<T>>(apiRoot + path, query)
}

export function register<T = unknown>(
  loginPhone: Value = '',
  userName: Value = '',
  password: Value = '',
  cityCode: Value = '',
  qqOrWechat?: Value,
  openId: Value = '',
  region: Value = '',
): Answer<T> {
  // Arguments not given go out as empty keys ("userName="), except qqOrWechat, which has no
  // default and is then left out.
  return get('/api/userRegistration', { loginPhone, userName, password, cityCode, qqOrWechat, openId, region })
}

export function login<T = unknown>(loginPhone?: Value, password: Value = '', qqOrWechat?: Value, code: Value = ''): Answer<T> {
  // A parameter default would replace undefined only; `||` also turns null into '', so the
  // loginPhone key is sent even then.
  return get('/api/userLogin', { loginPhone: loginPhone || '', password, qqOrWechat, code })
}

export function bindAccount<T = unknown>(loginPhone?: Value, password?: Value, qqOrWechat?: Value, openId?: Value): Answer<T> {
  // The query follows the key order written here, password first, not the order of the parameters.
  return get('/api/userBoundOpenId', { password, loginPhone, qqOrWechat, openId })
}

export function feedBack<T = unknown>(message?: Value, id?: Value): Answer<T> {
  return get('/api/FeedBackInsert', { message, id })
}

export function getCityList<T = unknown>(): Answer<T> {
  return get('/api/GetCityInfo')
}

export function getSelectCityList<T = unknown>(): Answer<T> {
  return get('/api/GetCityInfoOld')
}

export function getStationHourAQI<T = unknown>(stationIds?: Value, rankField: Value = 'TimePoint'): Answer<T> {
  // Path and query come from request.ts, which builds the page's start-up request from the same
  // two, so both requests keep the same address for the same city and the default rankField.
  return get(STATION_HOUR_PATH, stationHourQuery(stationIds, rankField))
}

export function updateSelectList<T = unknown>(userId?: Value, cityCode?: Value): Answer<T> {
  return get('/api/UserBindingStation', { userId, cityCode })
}

export function getSelectList<T = unknown>(userId?: Value): Answer<T> {
  return get('/api/GetUserBindingStation', { userId })
}

export function getCalendar<T = unknown>(cityCode?: Value, year?: Value, month?: Value, rankField: Value = 'TimePoint'): Answer<T> {
  // The closing slash is part of the path and stays in front of the query:
  // "/api/GetCalendarDetails/?cityCode=...".
  return get('/api/GetCalendarDetails/', { cityCode, year, month, rankField })
}

export function getStandard<T = unknown>(cityCode?: Value, aqi: Value = '100'): Answer<T> {
  // The default applies to undefined only; passing null leaves aqi out of the query instead of
  // sending 100.
  return get('/api/GetUpToStandardDetails/', { cityCode, aqi })
}

export function getO38hOrCOYear<T = unknown>(cityCode?: Value, dataType?: Value, type?: Value): Answer<T> {
  return get('/api/GetO38hOrCOYear/', { cityCode, dataType, type })
}

export function getTodayPeak<T = unknown>(cityCode?: Value, dataType?: Value): Answer<T> {
  return get('/api/GetTodaysPeakAnalysis/', { cityCode, dataType })
}

export function getBlueSkyDefend<T = unknown>(cityCode?: Value, method?: Value, dataType: Value = 'PM2.5'): Answer<T> {
  return get('/api/GetBlueSkyDefend', { cityCode, method, dataType })
}

/** The station's name is encoded here once more: the service decodes it twice. */
export function getStationDetail<T = unknown>(
  qt_countycode?: Value,
  qt_stationname?: Value,
  pageindex: Value = 0,
  pagesize: Value = 24,
): Answer<T> {
  // buildQuery encodes once more, so "A B" becomes "A%20B" here and "A%2520B" in the address. A
  // missing name is passed on as it is, because String() would turn it into the text "null" or
  // "undefined" and the key would be sent.
  const name = qt_stationname == null ? qt_stationname : encodeURIComponent(String(qt_stationname))
  // Page 0 is a real value and is sent as "pageindex=0", since the query drops null and undefined,
  // not falsy values.
  return get('/api/GetControlDataParticulars', { qt_countycode, qt_stationname: name, pageindex, pagesize })
}

export function getStationContrast<T = unknown>(cityCode?: Value): Answer<T> {
  return get('/api/GetControlDataComparison', { cityCode })
}

export function GetAreaType<T = unknown>(): Answer<T> {
  return get('/api/GetAreaType')
}

export function getPollutionMap<T = unknown>(areaType?: Value, timePoint?: Value, station?: Value, rankField: Value = 'TimePoint'): Answer<T> {
  return get('/api/GetPollutionMap', { areaType, timePoint, station, rankField })
}

export function GetCityInfoByType<T = unknown>(
  dataType?: Value,
  areaType?: Value,
  beginTime: Value = '',
  endTime: Value = '',
  rankField: Value = 'TimePoint',
): Answer<T> {
  // Without a period both time keys are still sent, but empty.
  return get('/api/AQI/GetCityInfoByType', { dataType, areaType, beginTime, endTime, rankField })
}

export function getAvg<T = unknown>(areaType?: Value, beginTime: Value = '', endTime: Value = '', rankField: Value = 'TimePoint'): Answer<T> {
  return get('/api/AQI/GetCityInfoByTypeToday', { areaType, beginTime, endTime, rankField })
}

export function GetAirImprove<T = unknown>(qt_CheckType?: Value, qt_DataType?: Value, areaType?: Value): Answer<T> {
  return get('/api/GetWinterPrecaution', { qt_CheckType, qt_DataType, areaType })
}

export function GetPriRegoinRank<T = unknown>(dataType?: Value, beginTime: Value = '', endTime?: Value, areaType?: Value): Answer<T> {
  // The two ends of the period differ when not given: beginTime is sent empty, endTime is left
  // out.
  return get('/api/GetRanking', { dataType, beginTime, endTime, areaType })
}

export function getCityContrasts<T = unknown>(cityCodeOne?: Value, cityCodeTwo?: Value, cityCodeThree?: Value): Answer<T> {
  // To compare two cities, leave out the third code; its key then disappears from the query.
  return get('/api/GetCityContrasts', { cityCodeOne, cityCodeTwo, cityCodeThree })
}

export function getCityContrastsAnalyse<T = unknown>(
  beginTime?: Value,
  endTime?: Value,
  cityCodeOne?: Value,
  cityCodeTwo?: Value,
  cityCodeThree?: Value,
): Answer<T> {
  // The period comes before the cities here, so the arguments of getCityContrasts cannot be passed
  // on unchanged.
  return get('/api/GetCityContrastsAnalyse', { beginTime, endTime, cityCodeOne, cityCodeTwo, cityCodeThree })
}

/**
 * The same functions as the named exports, gathered for callers that import the default. A new
 * operation has to be added here too, or it is reachable by name only.
 */
const api = {
  register,
  login,
  bindAccount,
  feedBack,
  getCityList,
  getSelectCityList,
  getStationHourAQI,
  updateSelectList,
  getSelectList,
  getCalendar,
  getStandard,
  getO38hOrCOYear,
  getTodayPeak,
  getBlueSkyDefend,
  getStationDetail,
  getStationContrast,
  GetAreaType,
  getPollutionMap,
  GetCityInfoByType,
  getAvg,
  GetAirImprove,
  GetPriRegoinRank,
  getCityContrasts,
  getCityContrastsAnalyse,
}

export default api
