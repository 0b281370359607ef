// The main road in Firefox ESR over WebDriver BiDi. Its taps are pointer clicks too: Firefox gives
// the page no touch points under BiDi, whatever the viewport asks.
import { startFirefox } from './engines.ts'
import { mainRoad } from './road.ts'

mainRoad(startFirefox)
