// Installed before any other module runs: the configuration reads the system information at load.
import { setFacilities } from '@/platform'
import { createBrowserFacilities } from '@/platform/device/browser'
import { networkTimeout, appPackage } from './pages.config'
import { settings } from '@/common/settings'

setFacilities(
  createBrowserFacilities({
    networkTimeout,
    mapBase: settings.mapHost,
    sandboxPayUrl: settings.apiHost + '/sandbox/pay',
    mapPaths: settings.mapPaths,
    appName: appPackage.name,
  }),
)
