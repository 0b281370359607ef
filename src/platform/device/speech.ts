/** Speech input: a browser has no recogniser we can rely on, so it always fails. */
import type { SpeechFacility } from './types'

export function createBrowserSpeech(): SpeechFacility {
  return {
    startRecognize(opts) {
      Promise.resolve().then(() => {
        const err = { errMsg: 'startRecognize:fail not supported' }
        opts.fail?.(err)
        opts.complete?.(err)
      })
    },
  }
}
