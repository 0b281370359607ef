/**
 * Draws the app's own icons as SVG and renders them to PNG in Chromium, so
 * the pictures the configuration names by .png are real PNG files.
 * Run `npm run icons` after changing a drawing; the PNGs are committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/browser.ts'

/**
 * Menu-like icons are drawn twice from one function, once in grey and once in green, so a pair
 * such as shouye2.png and shouye.png differs in colour alone and keeps the same outline.
 */
const GREY = '#555555'
const GREEN = '#23C993'
const ORANGE = '#FD6538'

/**
 * Gives attribute text to splice into an SVG element. It already sets fill to none, since SVG
 * fills shapes black by default; an element that needs a fill must set its own and leave this out.
 * The width counts in viewBox units: 2.2 in a 24-unit drawing rendered at 96 px comes out 8.8 px
 * thick.
 */
const stroke = (color: string, w = 2.2) =>
  `fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`

const home = (c: string) =>
  `<path d="M4 11.5 12 5l8 6.5V20a1 1 0 0 1-1 1h-4.5v-5.5h-5V21H5a1 1 0 0 1-1-1z" ${stroke(c)}/>`
const community = (c: string) =>
  `<path d="M3 21V10l5-3 5 3v11M13 21V6l4-2 4 2v15M2 21h20" ${stroke(c)}/><path d="M6 13h4M6 17h4M16 10h2M16 14h2" ${stroke(c, 1.8)}/>`
const message = (c: string) =>
  `<path d="M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-9l-4.5 3.5V17H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z" ${stroke(c)}/><path d="M8 10h8M8 13h5" ${stroke(c, 1.8)}/>`
const me = (c: string) =>
  `<circle cx="12" cy="8.5" r="4" ${stroke(c)}/><path d="M4.5 21c.8-4 3.8-6.5 7.5-6.5s6.7 2.5 7.5 6.5" ${stroke(c)}/>`
const rocket = (c: string) =>
  `<path d="M12 3c3 2.2 4.5 5.5 4.5 9.5L15 17H9l-1.5-4.5C7.5 8.5 9 5.2 12 3z" ${stroke(c)}/><circle cx="12" cy="10" r="1.6" fill="${c}"/><path d="M9 17l-2 3.5M15 17l2 3.5M12 18v3" ${stroke(c, 1.8)}/>`

/**
 * The viewBox keeps the drawing's own coordinates while width and height set the rendered size.
 * main rewrites those two by pattern, so they must stay next to each other, in this order, as
 * plain whole numbers.
 */
const svg = (body: string, size = 24) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">${body}</svg>`

/** path under src/static → [svg, pixel size] */
const icons: Record<string, [string, number]> = {
  'shouye2.png': [svg(home(GREY)), 96],
  'shouye.png': [svg(home(GREEN)), 96],
  'sq000.png': [svg(community(GREY)), 96],
  'sq111.png': [svg(community(GREEN)), 96],
  'message.png': [svg(message(GREY)), 96],
  'message2.png': [svg(message(GREEN)), 96],
  'wode.png': [svg(me(GREY)), 96],
  'wode2.png': [svg(me(GREEN)), 96],
  'huojian.png': [svg(rocket(GREEN)), 96],
  'qimufanglogo.png': [
    svg(
      `<rect width="24" height="24" rx="5" fill="${GREEN}"/><path d="M5 12.5 12 6l7 6.5" ${stroke('#fff', 2)}/><path d="M7.5 11v7h9v-7" ${stroke('#fff', 2)}/><path d="M12 18v-4" ${stroke('#fff', 2)}/>`,
    ),
    192,
  ],
  'video.png': [
    svg(
      `<circle cx="12" cy="12" r="11" fill="rgba(0,0,0,0.45)"/><circle cx="12" cy="12" r="10" ${stroke('#fff', 1.5)}/><path d="M10 8l6 4-6 4z" fill="#fff"/>`,
    ),
    96,
  ],
  'right.png': [svg(`<path d="M9 5l7 7-7 7" ${stroke('#999', 2)}/>`), 48],
  'address.png': [
    svg(
      `<path d="M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z" fill="${GREEN}"/><circle cx="12" cy="10" r="2.4" fill="#fff"/>`,
    ),
    72,
  ],
  'position1.png': [
    svg(
      `<circle cx="12" cy="12" r="6" ${stroke(GREEN, 2)}/><circle cx="12" cy="12" r="2" fill="${GREEN}"/><path d="M12 2v4M12 18v4M2 12h4M18 12h4" ${stroke(GREEN, 2)}/>`,
    ),
    72,
  ],
  'del.png': [
    svg(
      `<circle cx="12" cy="12" r="10" fill="#c8c8c8"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7" ${stroke('#fff', 2)}/>`,
    ),
    72,
  ],
  'l.png': [
    svg(`<path d="M2 12h14" ${stroke(ORANGE, 2)}/><path d="M17 8l5 4-5 4z" fill="${ORANGE}"/>`, 24),
    72,
  ],
  'r.png': [
    svg(`<path d="M8 12h14" ${stroke(ORANGE, 2)}/><path d="M7 8l-5 4 5 4z" fill="${ORANGE}"/>`, 24),
    72,
  ],
  'shaixuanup.png': [svg(`<path d="M6 16l6-8 6 8z" fill="#999"/>`), 48],
  'shaixuandown.png': [svg(`<path d="M6 8l6 8 6-8z" fill="#999"/>`), 48],
  'jingang1.png': [
    svg(
      `<circle cx="12" cy="12" r="11" fill="${GREEN}"/><path d="M8 13l4-4 4 4" ${stroke('#fff', 2.4)}/><path d="M12 9v8" ${stroke('#fff', 2.4)}/>`,
    ),
    120,
  ],
  'launch/static/off.png': [
    svg(
      `<circle cx="12" cy="12" r="11" fill="rgba(0,0,0,.45)"/><path d="M5 10h3l4-3.5v11L8 14H5z" fill="#fff"/><path d="M15 9.5l4 5M19 9.5l-4 5" ${stroke('#fff', 1.8)}/>`,
    ),
    72,
  ],
  'launch/static/on.png': [
    svg(
      `<circle cx="12" cy="12" r="11" fill="rgba(0,0,0,.45)"/><path d="M5 10h3l4-3.5v11L8 14H5z" fill="#fff"/><path d="M15 9a4.5 4.5 0 0 1 0 6M17.2 7a7.5 7.5 0 0 1 0 10" ${stroke('#fff', 1.8)}/>`,
    ),
    72,
  ],
}

/**
 * Draws the icons one after another in a single page, each setContent replacing the previous icon.
 * Every PNG is written as soon as it is drawn.
 */
async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  // At scale 1 a CSS pixel is one image pixel, so an icon listed with 96 becomes a 96 by 96 PNG.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [name, [markup, px]] of Object.entries(icons)) {
    // The pattern has no g flag, so only the first match changes, which is the root svg tag. In
    // qimufanglogo.png the root goes from 24 to 192, while the rect inside, also 24 by 24, keeps
    // its viewBox units and still fills the picture.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${markup.replace(/width="\d+" height="\d+"/, `width="${px}" height="${px}"`)}</body></html>`,
    )
    // Without omitBackground the browser's white page would fill the corners around round icons.
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    // The path is relative to the working directory, so the script has to run from the project
    // root, as npm run does.
    const out = join('src/static', name)
    // Some names carry folders, such as launch/static/off.png. With recursive set, a folder that
    // already exists is no error.
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, png)
    console.log('drew', out)
  }
  await browser.close()
}

// A failure ends the run with status 1; icons drawn before it stay written, later ones keep their
// old files.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
