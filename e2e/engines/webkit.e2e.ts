// The main road in WebKit (WebKitGTK). Its taps are mouse clicks: WebKitGTK cannot emulate touch.
import { startWebKit } from './engines.ts'
import { mainRoad } from './road.ts'

mainRoad(startWebKit)
