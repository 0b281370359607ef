/*
 * Checks that speech input answers through fail with a fixed message in the browser.
 */
import { expect, it } from 'vitest'
import { createBrowserSpeech } from './speech'

it('speech always fails in the browser', async () => {
  const err = await new Promise((r) => createBrowserSpeech().startRecognize({ fail: r }))
  expect(err).toEqual({ errMsg: 'startRecognize:fail not supported' })
})
