/**
 * Draws the stand-in's sample video (three seconds of solid colours with a
 * caption; the launch guide and the goods videos play it) in headless
 * Chromium and records it as WebM, since no video encoder is installed:
 *
 *   node_modules/.bin/tsx scripts/make-sample-video.ts
 *
 * The result, server/data/sample-video.webm, is kept in the repository; run
 * this again only to change it.
 */
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../e2e/browser.ts'

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'data', 'sample-video.webm')

/** Runs in the page: three one-second scenes on a canvas, recorded, as base64. */
const RECORD = `(async () => {
  const canvas = document.createElement('canvas')
  canvas.width = 180
  canvas.height = 320
  const g = canvas.getContext('2d')
  const scenes = [
    { bg: '#23c993', text: '栖木坊' },
    { bg: '#fd6538', text: '装修' },
    { bg: '#3a7bd5', text: '到家' },
  ]
  const rec = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120000 })
  const chunks = []
  rec.ondataavailable = (e) => { if (e.data.size) chunks.push(e.data) }
  const stopped = new Promise((r) => { rec.onstop = r })
  rec.start()
  const started = performance.now()
  await new Promise((done) => {
    const frame = () => {
      const t = performance.now() - started
      const s = scenes[Math.min(scenes.length - 1, Math.floor(t / 1000))]
      g.fillStyle = s.bg
      g.fillRect(0, 0, canvas.width, canvas.height)
      g.fillStyle = '#fff'
      g.font = 'bold 28px sans-serif'
      g.textAlign = 'center'
      g.fillText(s.text, canvas.width / 2, canvas.height / 2)
      if (t < scenes.length * 1000) requestAnimationFrame(frame)
      else done()
    }
    frame()
  })
  rec.stop()
  await stopped
  const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let bin = ''
  for (const b of buf) bin += String.fromCharCode(b)
  return btoa(bin)
})()`

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
try {
  const page = await browser.newPage()
  // Handed over as text: the TypeScript runner's helpers do not exist in the page.
  const base64 = (await page.evaluate(RECORD)) as string
  const bytes = Buffer.from(base64, 'base64')
  writeFileSync(out, bytes)
  console.log(`wrote ${out} (${bytes.length} bytes)`)
} finally {
  await browser.close()
}
