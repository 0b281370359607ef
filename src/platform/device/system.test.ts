/*
 * Checks platform detection on sample user agents. The Android one also names Linux, while a
 * desktop Linux one must give web.
 */
import { expect, it } from 'vitest'
import { platformOf } from './system'

it.each([
  ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 'android'],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
  ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'ios'],
  ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web'],
])('platform of %s is %s', (ua, platform) => {
  expect(platformOf(ua)).toBe(platform)
})
