/** `$api`: the client of the main API (paths "/v1/" and 13 hex digits). */
import { API_BASE_URL } from './config'
import { carryLoginToken } from './loginToken'
import { Request } from './requests'
import { isRead } from './reads'

export const http = new Request()

http.setConfig((config) => ({ ...config, baseUrl: API_BASE_URL }))
// Many of its requests for the user's own records name no user: the back end knows them by the token.
http.interceptor.request(carryLoginToken)
http.interceptor.response((response) => response)
http.isRead = isRead

export default http
