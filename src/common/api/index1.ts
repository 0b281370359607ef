/** `$apis`: the client of the estate service's named endpoints (paths "/v1/" and a word). */
import { API_BASE_URL } from './config'
import { carryLoginToken } from './loginToken'
import { Request } from './requests'

export const https = new Request()

https.setConfig((config) => ({ ...config, baseUrl: API_BASE_URL }))
https.interceptor.request(carryLoginToken)
https.interceptor.response((response) => response)

export default https
