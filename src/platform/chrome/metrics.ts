import { reactive } from 'vue'

/** Heights of the phone's bars, in px; set once at install from the system information. */
export const metrics = reactive({
  statusBar: 20,
  titleBar: 44,
  tabBar: 50,
})

/** Turns a configured picture path ("static/a.png") into a URL the browser can load. */
export let resolveAsset: (path: string) => string = (p) => p

export function setAssetResolver(fn: (path: string) => string): void {
  resolveAsset = fn
}
