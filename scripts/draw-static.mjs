// Draws the app's static pictures into public/static.
// SVG files are written as they are; the pictures whose names end in .png are
// drawn as SVG and rasterised with rsvg-convert (Debian package librsvg2-bin).
// Run: node scripts/draw-static.mjs
import { mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

/**
 * The folder is worked out from the script's own location, so the pictures land in public/static
 * whatever directory the command is started from. fileURLToPath also decodes percent escapes,
 * which a path with spaces would otherwise keep.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

/**
 * The colours are pasted into the SVG strings as text. Some drawings repeat the same values as
 * literals, such as the lower stop of level v5 and the ground of the daifu tile, so a change here
 * does not reach those.
 */
const RED = '#E4393C'
const ORANGE = '#FF6A3D'
const SOFT = '#F08A8C'
/**
 * G1 to G4 run from light to dark. The grey art mostly fills with a lighter one and outlines with
 * G4, so the outline stays visible only while that order holds.
 */
const G1 = '#F4F4F4'
const G2 = '#E6E6E6'
const G3 = '#D4D4D4'
const G4 = '#BDBDBD'
/**
 * The list is placed inside a double-quoted attribute, so the family names must keep single
 * quotes. A PNG gets its glyphs from the fonts installed where this script runs; an SVG keeps its
 * text as text and takes the fonts of the device that shows it.
 */
const CJK = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"

/**
 * The viewBox equals the pixel size, so one unit in a drawing is one pixel at natural size. The
 * body goes in unescaped and has to be well-formed XML: a bare & or < in a caption would break the
 * file. Gradient ids need to be unique only within one picture, which is why short ones recur.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`

/**
 * Writes the text as given and replaces a file that is already there. Nothing here deletes old
 * pictures, so a renamed drawing leaves its former file in the folder.
 */
function out(rel, text) {
  const file = join(root, rel)
  // With recursive set, a folder that already exists is no error. Without it, the second picture
  // of a folder would throw.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, text)
}

/**
 * Goes through a temporary SVG file that rsvg-convert reads. The size is stated twice, here for
 * the bitmap and in the svg() call that made the text; the callers pass equal numbers, so one
 * drawing unit becomes one pixel.
 */
function png(rel, w, h, text) {
  const file = join(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  // The suffix is added after the full name, giving logo.png.src.svg, so the temporary file cannot
  // overwrite the logo.svg that out() writes to the same folder.
  const tmp = `${file}.src.svg`
  writeFileSync(tmp, text)
  // The arguments go as an array without a shell, so a path with spaces needs no quoting. A
  // missing program or a non-zero exit throws, which ends the run before the later pictures are
  // drawn.
  execFileSync('rsvg-convert', ['-w', String(w), '-h', String(h), '-o', file, tmp])
  rmSync(tmp)
}

// ---------- empty-state pictures (nullData) ----------
const emptyFrame = (art) =>
  svg(240, 180, `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F8F8F8"/><stop offset="1" stop-color="#EDEDED"/></linearGradient></defs>
<ellipse cx="120" cy="162" rx="72" ry="7" fill="#EEEEEE"/>
<circle cx="120" cy="88" r="68" fill="url(#bg)"/>
<circle cx="40" cy="44" r="4" fill="${SOFT}" opacity=".45"/>
<circle cx="204" cy="60" r="3" fill="${ORANGE}" opacity=".35"/>
<path d="M196 120h10M201 115v10" stroke="${G3}" stroke-width="2.5" stroke-linecap="round"/>
<path d="M30 100h8M34 96v8" stroke="${G3}" stroke-width="2.5" stroke-linecap="round"/>
${art}`)

/**
 * Each key becomes a file name under null/, and each value is only the art, in the coordinates of
 * the 240 by 180 frame. emptyFrame puts it last, so it covers the round backdrop centred at
 * 120,88. The frame already uses the id bg, so art that needs a gradient must pick another id.
 */
const empties = {
  car: `<path d="M56 58h16l14 52h60l12-38H80" fill="none" stroke="${G4}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M82 76h72l-9 28H90z" fill="${G2}"/><path d="M96 86h44" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
<circle cx="96" cy="126" r="8" fill="${G4}"/><circle cx="140" cy="126" r="8" fill="${G4}"/>
<circle cx="166" cy="58" r="11" fill="${SOFT}"/><text x="166" y="63" font-family="Arial,sans-serif" font-size="14" font-weight="700" fill="#fff" text-anchor="middle">0</text>`,
  video: `<rect x="62" y="52" width="116" height="78" rx="10" fill="${G2}" stroke="${G4}" stroke-width="4"/>
<path d="M110 74v34l28-17z" fill="${SOFT}"/><path d="M100 146h40M120 130v16" stroke="${G4}" stroke-width="5" stroke-linecap="round"/>`,
  notices: `<path d="M70 78h22l52-26v76l-52-26H70a6 6 0 0 1-6-6V84a6 6 0 0 1 6-6z" fill="${G2}" stroke="${G4}" stroke-width="4" stroke-linejoin="round"/>
<path d="M80 102l8 30h12l-6-30" fill="${G3}"/>
<path d="M158 74a24 24 0 0 1 0 32M168 64a38 38 0 0 1 0 52" fill="none" stroke="${SOFT}" stroke-width="5" stroke-linecap="round"/>`,
  friend: `<circle cx="142" cy="70" r="16" fill="${G3}"/><path d="M114 128a28 28 0 0 1 56 0z" fill="${G3}"/>
<circle cx="106" cy="76" r="20" fill="${G2}" stroke="${G4}" stroke-width="3"/><path d="M70 140a36 36 0 0 1 72 0z" fill="${G2}" stroke="${G4}" stroke-width="3" stroke-linejoin="round"/>
<path d="M170 44c-4-6-13-3-11 4 1 4 11 10 11 10s10-6 11-10c2-7-7-10-11-4z" fill="${SOFT}"/>`,
  order: `<rect x="78" y="46" width="84" height="104" rx="8" fill="#fff" stroke="${G3}" stroke-width="4"/>
<rect x="100" y="38" width="40" height="16" rx="5" fill="${G4}"/>
<path d="M94 76h52M94 94h52M94 112h32" stroke="${G2}" stroke-width="6" stroke-linecap="round"/>
<circle cx="150" cy="130" r="14" fill="${SOFT}"/><path d="M143 130l5 5 9-10" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  shoucan: `<path d="M120 58l14 28 31 4-23 21 6 31-28-15-28 15 6-31-23-21 31-4z" fill="${G2}" stroke="${G4}" stroke-width="4" stroke-linejoin="round"/>
<path d="M168 50c-4-6-13-3-11 4 1 4 11 10 11 10s10-6 11-10c2-7-7-10-11-4z" fill="${SOFT}"/>`,
  address: `<path d="M58 78l38-12 48 12 38-12v72l-38 12-48-12-38 12z" fill="${G2}" stroke="${G4}" stroke-width="3" stroke-linejoin="round"/>
<path d="M96 66v72M144 78v72" stroke="${G3}" stroke-width="3"/>
<path d="M120 44a24 24 0 0 1 24 24c0 18-24 44-24 44S96 86 96 68a24 24 0 0 1 24-24z" fill="${SOFT}"/><circle cx="120" cy="68" r="9" fill="#fff"/>`,
  search: `<circle cx="110" cy="82" r="32" fill="#fff" stroke="${G4}" stroke-width="9"/>
<path d="M134 106l26 26" stroke="${G4}" stroke-width="13" stroke-linecap="round"/>
<path d="M94 72a18 18 0 0 1 14-10" fill="none" stroke="${SOFT}" stroke-width="5" stroke-linecap="round"/>`,
  shop: `<rect x="68" y="82" width="104" height="64" fill="${G2}" stroke="${G4}" stroke-width="3"/>
<path d="M60 82l12-28h96l12 28z" fill="${G3}"/>
<path d="M60 82a10 10 0 0 0 20 0a10 10 0 0 0 20 0a10 10 0 0 0 20 0a10 10 0 0 0 20 0a10 10 0 0 0 20 0a10 10 0 0 0 20 0z" fill="${SOFT}"/>
<rect x="108" y="108" width="24" height="38" rx="2" fill="#fff" stroke="${G4}" stroke-width="3"/>
<rect x="80" y="102" width="20" height="16" rx="2" fill="#fff"/><rect x="140" y="102" width="20" height="16" rx="2" fill="#fff"/>`,
  default: `<path d="M72 86l48-18 48 18v46l-48 18-48-18z" fill="${G2}" stroke="${G4}" stroke-width="3" stroke-linejoin="round"/>
<path d="M72 86l48 18 48-18M120 104v46" fill="none" stroke="${G4}" stroke-width="3" stroke-linejoin="round"/>
<path d="M72 86l-14 18 48 18 14-18zM168 86l14 18-48 18-14-18z" fill="${G1}" stroke="${G4}" stroke-width="3" stroke-linejoin="round"/>
<path d="M112 52c0-8 16-8 16 0 0 6-8 6-8 12" fill="none" stroke="${SOFT}" stroke-width="4" stroke-linecap="round"/><circle cx="120" cy="72" r="2.5" fill="${SOFT}"/>`,
}
// The key car gives null/car.svg. Adding an entry to the table is enough to get a new picture.
for (const [name, art] of Object.entries(empties)) out(`null/${name}.svg`, emptyFrame(art))

// ---------- tab bar (normal grey outline, active brand red fill) ----------
const tabs = {
  // The two states are nearly the same size, so the icon does not jump when its tab is selected.
  // The filled house spans x 7 to 41; the outline runs from 8 to 40, and half its stroke of 3
  // takes it to 6.5 and 41.5.
  home: (on) => on
    ? `<path d="M7 22L24 8l17 14v17a3 3 0 0 1-3 3H10a3 3 0 0 1-3-3z" fill="${RED}"/><path d="M19 42V30h10v12" fill="#fff"/>`
    : `<path d="M8 22L24 9l16 13v17a2 2 0 0 1-2 2H10a2 2 0 0 1-2-2z" fill="none" stroke="#999" stroke-width="3" stroke-linejoin="round"/><path d="M19 41V30h10v11" fill="none" stroke="#999" stroke-width="3" stroke-linejoin="round"/>`,
  // Both states share one layout here, so the function picks the colour once and leaves only the
  // corner squares to differ.
  paycode: (on) => {
    const c = on ? RED : '#999'
    // x and y are the top left of a 13 unit square in both states. Filled, the white hole is
    // centred by 4.5 + 4 + 4.5 = 13. Outlined, a 10 unit square inset by 1.5 gains 1.5 of stroke
    // on each side: for x = 28 it is drawn at 29.5 and its ink covers 28 to 41.
    const corner = (x, y) => on
      ? `<rect x="${x}" y="${y}" width="13" height="13" rx="3" fill="${c}"/><rect x="${x + 4.5}" y="${y + 4.5}" width="4" height="4" fill="#fff"/>`
      : `<rect x="${x + 1.5}" y="${y + 1.5}" width="10" height="10" rx="2" fill="none" stroke="${c}" stroke-width="3"/>`
    // Three corners are large squares and the lower right one is four dots. The dots start at 28
    // and 36 and are 5 wide, so they end at 41, the same edge as 28 + 13.
    return corner(7, 7) + corner(28, 7) + corner(7, 28) +
      `<rect x="28" y="28" width="5" height="5" rx="1" fill="${c}"/><rect x="36" y="28" width="5" height="5" rx="1" fill="${c}"/><rect x="28" y="36" width="5" height="5" rx="1" fill="${c}"/><rect x="36" y="36" width="5" height="5" rx="1" fill="${c}"/>`
  },
  // The active cart keeps the outline and adds a filled basket over the same points, with a
  // slightly heavier stroke and larger wheels.
  cart: (on) => on
    ? `<path d="M5 9h5l5 21h21l4-15H13" fill="none" stroke="${RED}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/><path d="M13 15h27l-4 15H15z" fill="${RED}"/><circle cx="17" cy="38" r="3.5" fill="${RED}"/><circle cx="34" cy="38" r="3.5" fill="${RED}"/>`
    : `<path d="M5 9h5l5 21h21l4-15H13" fill="none" stroke="#999" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/><circle cx="17" cy="38" r="3" fill="#999"/><circle cx="34" cy="38" r="3" fill="#999"/>`,
  // The grey shoulders are an open path, so no line crosses the bottom; the active path is closed
  // with z because it is filled.
  my: (on) => on
    ? `<circle cx="24" cy="16" r="9" fill="${RED}"/><path d="M7 41c1-9 8-15 17-15s16 6 17 15z" fill="${RED}"/>`
    : `<circle cx="24" cy="16" r="8" fill="none" stroke="#999" stroke-width="3"/><path d="M8 41c1-8 8-14 16-14s15 6 16 14" fill="none" stroke="#999" stroke-width="3" stroke-linecap="round"/>`,
  // The orders tab of my store.
  order: (on) => on
    ? `<rect x="9" y="6" width="30" height="36" rx="4" fill="${RED}"/><path d="M16 17h16M16 24h16M16 31h10" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`
    : `<rect x="10.5" y="7.5" width="27" height="33" rx="3" fill="none" stroke="#999" stroke-width="3"/><path d="M17 17h14M17 24h14M17 31h9" stroke="#999" stroke-width="3" stroke-linecap="round"/>`,
}
// Each entry is a function of the state rather than a finished drawing, and is called once for
// each of its two files.
for (const [name, draw] of Object.entries(tabs)) {
  out(`tabbar/${name}.svg`, svg(48, 48, draw(false)))
  // The active file name is the plain one plus -active, as in home.svg and home-active.svg. Code
  // that swaps the two depends on this pairing.
  out(`tabbar/${name}-active.svg`, svg(48, 48, draw(true)))
}

// ---------- logo ----------
const logo = (size) => svg(size, size, `<g transform="scale(${size / 240})"><defs><linearGradient id="lg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ORANGE}"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
<rect width="240" height="240" rx="54" fill="url(#lg)"/>
<path d="M90 84a30 30 0 0 1 60 0" fill="none" stroke="#fff" stroke-width="13" stroke-linecap="round"/>
<circle cx="120" cy="136" r="54" fill="none" stroke="#fff" stroke-width="22"/>
<circle cx="162" cy="96" r="9" fill="#FFD9A8"/></g>`)
// The logo is drawn on a 240 grid and scaled by size / 240, so 240 gives a scale of 1 and 120
// would give 0.5.
out('logo.svg', logo(240))
// The same markup is rasterised. It holds no text, so the bitmap does not depend on the installed
// fonts.
png('logo.png', 240, 240, logo(240))

// ---------- lazy-image placeholder and load error ----------
const photoGlyph = (c) => `<rect x="131" y="131" width="38" height="30" rx="4" fill="none" stroke="${c}" stroke-width="3"/><circle cx="142" cy="141" r="3.5" fill="${c}"/><path d="M133 159l11-11 7 7 6-5 10 9" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`
// photoGlyph has absolute coordinates for a 300 by 300 canvas: its frame runs from x 131 to 169,
// centred on 150. On another canvas size it would sit off centre.
out('images/placeholder.svg', svg(300, 300, `<rect width="300" height="300" fill="#F5F5F5"/>${photoGlyph('#DDDDDD')}`))
// The cross is painted after the glyph, centred at 170,132, so it lies over the top right corner
// of the picture frame.
out('images/load-error.svg', svg(300, 300, `<rect width="300" height="300" fill="#F5F5F5"/>${photoGlyph('#CCCCCC')}<path d="M164 126l12 12M176 126l-12 12" stroke="${SOFT}" stroke-width="3" stroke-linecap="round"/>`))
// The shoulders peak at y 66 (100 - 34) and the head ends at 68 (48 + 20), so the two overlap and
// leave no gap. The area outside the circle is transparent.
out('images/avatar-default.svg', svg(120, 120, `<circle cx="60" cy="60" r="60" fill="#F2F2F2"/><circle cx="60" cy="48" r="20" fill="${G3}"/><path d="M24 100a36 34 0 0 1 72 0z" fill="${G3}"/>`))

// ---------- pictures named by the screens (PNG) ----------
const text = (x, y, size, fill, s, weight = 700, anchor = 'middle', extra = '') =>
  `<text x="${x}" y="${y}" font-family="${CJK}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" ${extra}>${s}</text>`

// "更多分类" zone icon, shown 84rpx square
png('images/zhuanqu_gengduo.png', 168, 168, svg(168, 168, `<defs><linearGradient id="z" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8A5B"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs>
<circle cx="84" cy="84" r="80" fill="url(#z)"/>
<rect x="46" y="46" width="32" height="32" rx="9" fill="#fff"/><rect x="90" y="46" width="32" height="32" rx="9" fill="#fff" opacity=".75"/>
<rect x="46" y="90" width="32" height="32" rx="9" fill="#fff" opacity=".75"/><circle cx="106" cy="106" r="16" fill="#fff"/>`))

// heading strips (full width, 750 px design width)
const strip = (title, h) => svg(750, h, `<rect width="750" height="${h}" fill="#fff" fill-opacity="0"/>
<path d="M160 ${h / 2}h96M494 ${h / 2}h96" stroke="${RED}" stroke-width="3" stroke-linecap="round" opacity=".35"/>
<path d="M266 ${h / 2}l8-8 8 8-8 8zM468 ${h / 2}l8-8 8 8-8 8z" fill="${RED}"/>
${text(375, h / 2 + 12, 34, '#222', title)}`)
// The height is given to png() and to strip() and must agree. At 96 the rules and diamonds lie on
// y 48 and the title's baseline on 60. The diamonds leave 186 units between them, so at 34 per
// character a title of five fits (170) and one of six (204) does not. The background is
// transparent.
png('images/home_more.png', 750, 96, strip('为你推荐', 96))
png('images/tuijian.png', 750, 96, strip('精选推荐', 96))
png('images/goodsdetails.png', 750, 96, strip('商品详情', 96))

// zone header pictures, full width under a floating white back arrow
const zoneBanner = (title, sub, c1, c2, coin) => svg(750, 400, `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>
<radialGradient id="c" cx=".35" cy=".35" r=".7"><stop offset="0" stop-color="#FFF1C2"/><stop offset="1" stop-color="#F5B53A"/></radialGradient></defs>
<rect width="750" height="400" fill="url(#b)"/>
<circle cx="660" cy="60" r="150" fill="#fff" opacity=".08"/><circle cx="90" cy="380" r="120" fill="#fff" opacity=".07"/>
<path d="M0 340q190-50 375 0t375 0v60H0z" fill="#fff" opacity=".12"/>
${text(60, 210, 76, '#fff', title, 900, 'start', 'letter-spacing="6"')}
<rect x="60" y="240" width="${sub.length * 26 + 44}" height="50" rx="25" fill="#fff" opacity=".2"/>
${text(80, 275, 28, '#fff', sub, 500, 'start')}
<circle cx="590" cy="220" r="70" fill="url(#c)"/><circle cx="590" cy="220" r="52" fill="none" stroke="#E89A1E" stroke-width="5"/>
${text(590, 246, 72, '#D9822B', coin, 900)}
<circle cx="680" cy="300" r="36" fill="url(#c)"/>${text(680, 314, 38, '#D9822B', coin, 900)}
<circle cx="500" cy="320" r="24" fill="url(#c)"/>`)
// The pill behind the subtitle is sized by character count: 11 characters with the spaces and the
// dot give 11 * 26 + 44 = 330. The 26 is below the font size of 28 because spaces and dots are
// narrower than Chinese characters. The last argument is drawn on two coins and has to be a single
// character.
png('images/zengzhi.png', 750, 400, zoneBanner('增值专区', '品质好物 · 增值共享', ORANGE, RED, '¥'))
// This subtitle also has 11 characters, so its pill is 330 wide too.
png('images/duihuan.png', 750, 400, zoneBanner('兑换专区', '兑换券好礼 · 轻松兑', '#FFB347', '#F0642E', '兑'))

// goods-detail bottom bar (about 24 px on screen)
const barIcon = (body) => svg(96, 96, body)
// At about a quarter of the drawn size, the stroke of 6 comes out near 1.5 px, so finer lines
// would hardly show. The awning's four scallops of 16 fill its width from 16 to 80 exactly.
png('images/dianpu.png', 96, 96, barIcon(`<path d="M16 38l8-20h48l8 20" fill="none" stroke="#646464" stroke-width="6" stroke-linejoin="round"/><path d="M16 38a8 8 0 0 0 16 0a8 8 0 0 0 16 0a8 8 0 0 0 16 0a8 8 0 0 0 16 0" fill="none" stroke="#646464" stroke-width="6" stroke-linejoin="round"/><path d="M22 48v32h52V48" fill="none" stroke="#646464" stroke-width="6" stroke-linejoin="round"/><path d="M40 80V62h16v18" fill="none" stroke="#646464" stroke-width="6" stroke-linejoin="round"/>`))
// The band ends at y 50, inside the ear pads that start at 46, so the parts join without a gap.
png('images/kefu.png', 96, 96, barIcon(`<path d="M20 50v-6a28 28 0 0 1 56 0v6" fill="none" stroke="#333" stroke-width="6"/><rect x="14" y="46" width="14" height="22" rx="6" fill="#333"/><rect x="68" y="46" width="14" height="22" rx="6" fill="#333"/><path d="M75 68c0 10-10 14-22 14" fill="none" stroke="#333" stroke-width="5" stroke-linecap="round"/><circle cx="50" cy="82" r="5" fill="#333"/>`))
/**
 * Both favourite icons use this one path, which keeps the star in place when one replaces the
 * other. It spans x 13.7 to 82.3, leaving room for the stroke on the 96 canvas.
 */
const starPath = 'M48 12l10.6 21.5 23.7 3.4-17.2 16.8 4.1 23.6L48 66.2 26.8 77.3l4.1-23.6L13.7 36.9l23.7-3.4z'
png('images/shouchan.png', 96, 96, barIcon(`<path d="${starPath}" fill="none" stroke="#333" stroke-width="6" stroke-linejoin="round"/>`))
// The filled star keeps the stroke of 6 in its own colour. Without it, the star would be 3 units
// smaller on every side than the outlined one.
png('images/shouchan_on.png', 96, 96, barIcon(`<path d="${starPath}" fill="#f15050" stroke="#f15050" stroke-width="6" stroke-linejoin="round"/>`))

// small tag shown before the points amount of a good
png('images/maoli.png', 96, 48, svg(96, 48, `<rect x="2" y="4" width="92" height="40" rx="10" fill="${RED}"/>${text(48, 34, 26, '#fff', '毛利')}`))

// ---------- bean pictures of the listings ----------
const bean = (c1, c2, ch, ink) => svg(48, 48, `<defs><radialGradient id="k" cx=".35" cy=".3" r=".75"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></radialGradient></defs>
<circle cx="24" cy="24" r="22" fill="url(#k)"/><circle cx="24" cy="24" r="17" fill="none" stroke="${ink}" stroke-width="2" opacity=".6"/>${text(24, 32, 22, ink, ch, 900)}`)
// The first two colours are the centre and rim of the gradient; the last one colours both the
// inner ring and the character.
out('images/jindou.svg', bean('#FFF0B8', '#F2B22E', '金', '#B36B00'))
out('images/yindou.svg', bean('#FFFFFF', '#BFC6CF', '银', '#6B7480'))

// ---------- pay-way icons ----------
const tile = (bg, body) => svg(48, 48, `<rect width="48" height="48" rx="11" fill="${bg}"/>${body}`)
/**
 * Each value is already a whole SVG file, because tile() wraps the body in svg(). Bodies use the
 * coordinates of the 48 unit tile, and the area outside its rounded corners is transparent.
 */
const pay = {
  alipay: tile('#1677FF', text(24, 33, 26, '#fff', '支', 900)),
  wechat: tile('#07C160', `<ellipse cx="20" cy="21" rx="12" ry="10" fill="#fff"/><path d="M12 29l-2 6 7-3z" fill="#fff"/><ellipse cx="30" cy="29" rx="10" ry="8.5" fill="#fff" stroke="#07C160" stroke-width="2"/><path d="M37 35l2 5-6-2.5z" fill="#fff"/><circle cx="16" cy="19" r="1.8" fill="#07C160"/><circle cx="24" cy="19" r="1.8" fill="#07C160"/><circle cx="27" cy="28" r="1.5" fill="#07C160"/><circle cx="33" cy="28" r="1.5" fill="#07C160"/>`),
  balance: tile('#FF8A00', `<rect x="9" y="14" width="30" height="22" rx="4" fill="#fff"/><path d="M13 14l16-6 3 6" fill="#fff"/><rect x="27" y="21" width="12" height="8" rx="3" fill="#FFD199"/><circle cx="32" cy="25" r="2" fill="#FF8A00"/>`),
  store: tile(RED, `<path d="M11 20l3-8h20l3 8z" fill="#fff"/><rect x="13" y="21" width="22" height="15" fill="#fff"/><rect x="21" y="27" width="6" height="9" fill="${RED}"/>`),
  daifu: tile('#FF6A3D', `<circle cx="18" cy="17" r="5" fill="#fff"/><path d="M9 33a9 9 0 0 1 18 0z" fill="#fff"/><circle cx="31" cy="20" r="4" fill="#fff" opacity=".85"/><path d="M24 34a7.5 7.5 0 0 1 15 0z" fill="#fff" opacity=".85"/><circle cx="36" cy="12" r="5" fill="#FFD66B"/>${text(36, 15.5, 8, '#FF6A3D', '¥', 900)}`),
  unionpay: tile('#2B6CB0', `<rect x="8" y="13" width="32" height="22" rx="4" fill="#fff"/><rect x="8" y="18" width="32" height="4" fill="#2B6CB0" opacity=".25"/>${text(24, 33, 10, '#2B6CB0', '银', 900)}<path d="M12 27h8" stroke="${RED}" stroke-width="2" stroke-linecap="round"/>`),
  voucher: tile('#F0642E', `<path d="M9 15h30v6a3 3 0 0 0 0 6v6H9v-6a3 3 0 0 0 0-6z" fill="#fff"/><path d="M30 16v16" stroke="#F0642E" stroke-width="1.5" stroke-dasharray="2 2"/>${text(20, 29, 10, '#F0642E', '券', 900)}`),
  ewallet: tile('#00A3E0', `<rect x="9" y="13" width="30" height="23" rx="5" fill="#fff"/><rect x="26" y="20" width="13" height="9" rx="3" fill="#9BDCF4"/><circle cx="31" cy="24.5" r="2" fill="#00A3E0"/>`),
  bankcard: tile('#5B6B82', `<rect x="8" y="13" width="32" height="22" rx="4" fill="#fff"/><rect x="8" y="18" width="32" height="5" fill="#5B6B82"/><rect x="12" y="28" width="10" height="3" rx="1.5" fill="#C5CCD6"/>`),
}
// The values are written as they are; another svg() around them, as in the tab bar loop, would
// nest one document in another.
for (const [name, body] of Object.entries(pay)) out(`pay/${name}.svg`, body)

// ---------- sign-in way ----------
out('login/password.svg', tile('#FF7A45', `<rect x="13" y="21" width="22" height="17" rx="4" fill="#fff"/><path d="M17 21v-4a7 7 0 0 1 14 0v4" fill="none" stroke="#fff" stroke-width="3.5"/><circle cx="24" cy="28" r="2.5" fill="#FF7A45"/><path d="M24 29v4" stroke="#FF7A45" stroke-width="2.5" stroke-linecap="round"/>`))

// ---------- level badges (V1..V7, v0 = 普通用户) ----------
const levels = [
  ['v0', '#C9CDD3', '#9AA1AB'],
  ['v1', '#E9B98E', '#C27C48'],
  ['v2', '#DDE3EA', '#93A0B0'],
  ['v3', '#FFE08A', '#E2A11B'],
  ['v4', '#FFB27A', '#F26B1D'],
  ['v5', '#FF9AA8', '#E4393C'],
  ['v6', '#C8A6FF', '#7B4BE0'],
  ['v7', '#5B4A3A', '#1F1710'],
]
// Each row holds the file name, then the top and bottom colours of the shield's gradient.
for (const [name, c1, c2] of levels) {
  // The shield of v7 is nearly black and gets a gold crown and label; the lighter ones use white.
  const ink = name === 'v7' ? '#F6D58A' : '#fff'
  // The label is the name in capitals, so v3 shows V3, while v0 gets an empty text and shows the
  // crown alone.
  out(`level/${name}.svg`, svg(40, 40, `<defs><linearGradient id="l" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
<path d="M20 2l15 6v11c0 9-6.5 16-15 19C11.5 35 5 28 5 19V8z" fill="url(#l)"/>
<path d="M12 15l4 3 4-6 4 6 4-3-1.5 8h-13z" fill="${ink}"/>
<text x="20" y="33" font-family="Arial,sans-serif" font-size="9" font-weight="700" fill="${ink}" text-anchor="middle">${name === 'v0' ? '' : name.toUpperCase()}</text>`))
}

// ---------- order detail status banner ----------
out('order/banner.svg', svg(750, 300, `<defs><linearGradient id="o" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ORANGE}"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs><rect width="750" height="300" fill="url(#o)"/><circle cx="690" cy="40" r="140" fill="#fff" opacity=".08"/><circle cx="40" cy="290" r="90" fill="#fff" opacity=".06"/>`))
/**
 * The icons are white on a faint white disc with no ground of their own, so they can be seen only
 * on a coloured surface such as the banner.
 */
const statusIcon = (body) => svg(96, 96, `<circle cx="48" cy="48" r="44" fill="#fff" opacity=".18"/>${body}`)
/**
 * These attributes already include fill, so an element that uses W must not set its own fill or
 * stroke: a repeated attribute makes the XML invalid.
 */
const W = 'fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"'
// The number belongs to the file name that a screen has to ask for; the order of these lines has
// no effect.
out('order/status-1.svg', statusIcon(`<circle cx="48" cy="48" r="24" ${W}/><path d="M48 34v15l10 6" ${W}/>`))
out('order/status-6.svg', statusIcon(`<path d="M26 36l22-10 22 10v26L48 72 26 62z" ${W}/><path d="M26 36l22 10 22-10M48 46v26" ${W}/>`))
// The wheels are solid and so leave W out. Their tops at y 59 overlap the floor line at 60, which
// joins them to the body.
out('order/status-2.svg', statusIcon(`<path d="M20 34h34v26H20zM54 42h12l8 10v8H54" ${W}/><circle cx="32" cy="64" r="5" fill="#fff"/><circle cx="64" cy="64" r="5" fill="#fff"/>`))
// The ring is the same as in status-1 and status-4; only the mark inside it differs.
out('order/status-3.svg', statusIcon(`<circle cx="48" cy="48" r="24" ${W}/><path d="M37 48l8 8 15-16" ${W}/>`))
out('order/status-4.svg', statusIcon(`<circle cx="48" cy="48" r="24" ${W}/><path d="M39 39l18 18M57 39L39 57" ${W}/>`))

// ---------- My page, ledgers, invitation, red packets ----------
const wash = (c1, c2, h) => svg(750, h, `<defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs><rect width="750" height="${h}" fill="url(#w)"/><circle cx="700" cy="30" r="170" fill="#fff" opacity=".08"/><circle cx="80" cy="${h}" r="130" fill="#fff" opacity=".06"/><path d="M0 ${h - 40}q190-40 375 0t375 0v40H0z" fill="#fff" opacity=".1"/>`)
// The height moves the lower circle and the wave, which starts 40 above the bottom edge: at y 440
// here and at 320 for a height of 360.
out('images/my-bg.svg', wash(ORANGE, RED, 480))
out('images/balance-bg.svg', wash(ORANGE, RED, 360))
// Only the colours differ from balance-bg.svg, so the two can be exchanged without moving anything
// laid over them.
out('images/balance-bg-green.svg', wash('#4CC47A', '#16A05A', 360))
// The wave's lower corners are arcs of 24, equal to the card's corner radius. Square corners would
// paint outside the rounded card.
out('images/identity-card.svg', svg(690, 300, `<defs><linearGradient id="i" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3B2F2A"/><stop offset="1" stop-color="#1E1816"/></linearGradient></defs><rect width="690" height="300" rx="24" fill="url(#i)"/><circle cx="640" cy="30" r="130" fill="#F6D58A" opacity=".08"/><path d="M0 220q170-40 345 0t345 0v56a24 24 0 0 1-24 24H24a24 24 0 0 1-24-24z" fill="#F6D58A" opacity=".06"/>`))
// The button label is centred at 590, the middle of a button that runs from 520 to 660, so both
// have to move together.
out('images/invite-banner.svg', svg(690, 180, `<defs><linearGradient id="v" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFE3D6"/><stop offset="1" stop-color="#FFC7B0"/></linearGradient></defs>
<rect width="690" height="180" rx="20" fill="url(#v)"/><circle cx="610" cy="20" r="90" fill="#fff" opacity=".25"/>
${text(40, 78, 40, RED, '邀请好友 一起赚', 900, 'start')}
${text(40, 124, 24, '#8A4B3A', '分享邀请码，好友注册即成为你的好友', 400, 'start')}
<rect x="520" y="96" width="140" height="52" rx="26" fill="${RED}"/>${text(590, 131, 26, '#fff', '立即邀请')}
<path d="M560 30h56v40h-56z" fill="${RED}" opacity=".9"/><path d="M560 30l28 22 28-22" fill="none" stroke="#FFD66B" stroke-width="4"/>`))
// Apart from two faint circles, the picture is plain gradient below the second caption at y 262.
// The letter spacing is the last positional argument of text(), so the weight and anchor before it
// must be spelled out.
out('images/share-bg.svg', svg(750, 1334, `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ORANGE}"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs><rect width="750" height="1334" fill="url(#s)"/><circle cx="680" cy="120" r="220" fill="#fff" opacity=".08"/><circle cx="60" cy="1200" r="200" fill="#fff" opacity=".07"/>
${text(375, 200, 64, '#fff', '邀请好友', 900, 'middle', 'letter-spacing="8"')}${text(375, 262, 30, '#FFE3D6', '扫码注册，成为我的好友', 400)}`))
// The flap's curve reaches down to y 155 in the middle, because a quadratic curve goes half way to
// its control point (120 + 70 / 2). The coin, centred at 160, is painted later and covers that
// lowest point.
out('images/red-packet.svg', svg(300, 400, `<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#F5513F"/><stop offset="1" stop-color="#D8282B"/></linearGradient></defs>
<rect x="10" y="10" width="280" height="380" rx="24" fill="url(#r)"/><path d="M10 120q140 70 280 0V34a24 24 0 0 0-24-24H34a24 24 0 0 0-24 24z" fill="#FF6A55"/>
<circle cx="150" cy="160" r="46" fill="#FFD66B"/><circle cx="150" cy="160" r="36" fill="none" stroke="#E2A11B" stroke-width="4"/>${text(150, 176, 44, '#C0392B', '开', 900)}
${text(150, 300, 30, '#FFE3B3', '恭喜发财 大吉大利', 500)}`))

// ---------- popups and result screens ----------
out('images/popup-notice.svg', svg(120, 120, `<circle cx="60" cy="60" r="56" fill="#FFF1EE"/><path d="M36 52h12l26-14v44L48 68H36a4 4 0 0 1-4-4V56a4 4 0 0 1 4-4z" fill="${RED}"/><path d="M42 68l4 16h8l-3-16" fill="${SOFT}"/><path d="M82 50a14 14 0 0 1 0 20" fill="none" stroke="${RED}" stroke-width="4" stroke-linecap="round"/>`))
out('images/popup-download.svg', svg(120, 120, `<circle cx="60" cy="60" r="56" fill="#FFF1EE"/><path d="M60 30v40M44 56l16 16 16-16" fill="none" stroke="${RED}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/><path d="M36 84h48" stroke="${SOFT}" stroke-width="7" stroke-linecap="round"/>`))
// The tick spans x 36 to 84 and y 43 to 77, so it is centred on the disc at 60,60.
out('images/success.svg', svg(120, 120, `<circle cx="60" cy="60" r="56" fill="#07C160"/><path d="M36 61l16 16 32-34" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`))
// The subtitle starts at x 60 and has 14 characters of 26, so it ends near 424, and the card
// begins at 455. One more character still fits; two would run into the card.
out('images/realname-header.svg', svg(750, 360, `<defs><linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ORANGE}"/><stop offset="1" stop-color="${RED}"/></linearGradient></defs><rect width="750" height="360" fill="url(#h)"/><circle cx="690" cy="40" r="160" fill="#fff" opacity=".08"/>
<rect x="455" y="110" width="220" height="150" rx="16" fill="#fff" opacity=".95"/><circle cx="510" cy="170" r="26" fill="#FFD3C4"/><path d="M478 236a32 28 0 0 1 64 0z" fill="#FFD3C4"/><path d="M560 160h90M560 190h90M560 220h60" stroke="#FFD3C4" stroke-width="10" stroke-linecap="round"/>
${text(60, 170, 52, '#fff', '实名认证', 900, 'start')}${text(60, 222, 26, '#FFE3D6', '信息严格保密，仅用于身份核验', 400, 'start')}`))

// Every step above is synchronous and throws on failure, so this line appears only when all the
// pictures have been written.
console.log('static pictures written to', root)
