/** Share-target icons, drawn here as SVG so the sheet fetches no pictures. */
const svg = (body: string) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${body}</svg>`)

/**
 * Shapes paint in document order, so the second bubble covers part of the first. Its outline uses
 * the background green, which keeps the two white shapes apart.
 */
export const WECHAT_ICON = svg(
  '<circle cx="24" cy="24" r="24" fill="#07c160"/>' +
    '<ellipse cx="20" cy="21" rx="10" ry="8" fill="#fff"/>' +
    '<ellipse cx="29" cy="28" rx="9" ry="7" fill="#fff" stroke="#07c160" stroke-width="1.5"/>' +
    '<circle cx="16.5" cy="19" r="1.4" fill="#07c160"/><circle cx="23.5" cy="19" r="1.4" fill="#07c160"/>' +
    '<circle cx="26" cy="27" r="1.2" fill="#07c160"/><circle cx="32" cy="27" r="1.2" fill="#07c160"/>',
)

/**
 * The eyes repeat the background blue and read as holes. The orange band comes last because the
 * white body would hide it if drawn earlier.
 */
export const QQ_ICON = svg(
  '<circle cx="24" cy="24" r="24" fill="#1e9fff"/>' +
    '<ellipse cx="24" cy="22" rx="8" ry="10" fill="#fff"/>' +
    '<ellipse cx="24" cy="33" rx="11" ry="4" fill="#fff"/>' +
    '<circle cx="21" cy="20" r="1.5" fill="#1e9fff"/><circle cx="27" cy="20" r="1.5" fill="#1e9fff"/>' +
    '<path d="M18 27h12" stroke="#f5a623" stroke-width="3" stroke-linecap="round"/>',
)

/**
 * The lower line stops at x 26 and the upper at 31, like the short end of a paragraph.
 */
export const POSTER_ICON = svg(
  '<circle cx="24" cy="24" r="24" fill="#ff9f1a"/>' +
    '<rect x="14" y="12" width="20" height="24" rx="2" fill="#fff"/>' +
    '<rect x="17" y="15" width="14" height="10" fill="#ffd08a"/>' +
    '<path d="M17 29h14M17 32h9" stroke="#ff9f1a" stroke-width="1.8" stroke-linecap="round"/>',
)
