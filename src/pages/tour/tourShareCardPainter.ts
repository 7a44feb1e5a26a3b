// The tour share card, drawn on a canvas in logical pixels (the caller sets the pixel ratio): a 4:5 card
// with the city, the show, the date in the tier's colour and the fan's box.
import type { FanAccount } from '#/models/account';
import type { ProofTier, TourConcert } from '#/models/tour';
import { fanInitial, footprintTier, formatCardDate } from '#/pages/tour/footprintRules';
import { TIER_LOOK } from '#/pages/tour/tourRules';
import { argbToCss, argbToCssAlpha } from '#/utils/colorParse';
import { graphemeLength, truncateGraphemes } from '#/utils/text';

/**
 * The layout's offsets are in this 320 × 400 space; another output width changes only the scale,
 * so the 4:5 shape stays.
 */
export const SHARE_CARD_WIDTH = 320;
export const SHARE_CARD_HEIGHT = 400;
/**
 * The painter does not apply this ratio itself; at 3, a 320 × 400 card needs 960 × 1200 canvas
 * pixels.
 */
export const SHARE_PIXEL_RATIO = 3;

const FONT = '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';
const INSET = 28;
const INSET_BOTTOM = 24;
const CITY_SIZE = 56;
const CITY_MIN_SIZE = 32;
/**
 * Used both for the height sum and for the drawing loop, so the two stay in step.
 */
const NAME_LINE = 21;
const FAN_BOX_H = 62;
const TAU = Math.PI * 2;

export interface ShareCardInput {
  concert: Pick<TourConcert, 'city' | 'province' | 'concertName' | 'venue' | 'date' | 'meProofTier'>;
  fan: Pick<FanAccount, 'nickname'>;
  /** The club site's host name, printed at the foot. */
  siteHost: string;
}

const white = (alpha: number) => `rgba(255, 255, 255, ${alpha})`;

/**
 * Call this before measuring as well as before drawing, since widths depend on the current font
 * and spacing. Leaving out the spacing sets it back to 0, so the spacing of an earlier text does
 * not leak into the next one.
 */
function font(ctx: CanvasRenderingContext2D, size: number, weight: number, spacing = 0) {
  ctx.font = `${weight} ${size}px ${FONT}`;
  // Chromium and Safari draw letter spacing; elsewhere the text is merely tighter.
  if ('letterSpacing' in ctx) (ctx as { letterSpacing: string }).letterSpacing = `${spacing}px`;
}

/** The text cut with "…" so that it fits `max` (whole characters only). */
function ellipsize(ctx: CanvasRenderingContext2D, text: string, max: number): string {
  if (ctx.measureText(text).width <= max) return text;
  let n = graphemeLength(text);
  while (n > 0) {
    // The whole text is already known not to fit, so one character goes before the first try. Each
    // round measures again with the "…" included, as its width counts towards the limit.
    n -= 1;
    const cut = `${truncateGraphemes(text, n)}…`;
    if (ctx.measureText(cut).width <= max) return cut;
  }
  // Reached when even the shortest cut is too wide, so this result may exceed the limit.
  return '…';
}

/** Breaks a text into at most `maxLines` lines of `max` width, by character; the last one ends in "…". */
function wrapLines(ctx: CanvasRenderingContext2D, text: string, max: number, maxLines: number): string[] {
  // Splitting by grapheme keeps a joined emoji or a letter with combining marks in one piece,
  // which indexing the string would not.
  const chars = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);
  const lines: string[] = [];
  let line = '';
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i];
    // The check for a non-empty line lets a single character wider than the limit stand on its own
    // line instead of pushing an empty line before it.
    if (line && ctx.measureText(next).width > max) {
      if (lines.length === maxLines - 1) {
        // The last allowed line takes all the remaining text and is then cut. With 14 px
        // characters and a 264 px limit, 100 characters give two lines of 18, and the other 64 are
        // cut to 17 plus "…", if that is 14 px wide too.
        lines.push(ellipsize(ctx, line + chars.slice(i).join(''), max));
        return lines;
      }
      lines.push(line);
      line = chars[i];
    } else {
      line = next;
    }
  }
  // An empty text leaves no line, so the result is an empty array.
  if (line) lines.push(line);
  return lines;
}

/**
 * Only builds the path; the caller fills or strokes it. The radius must not exceed half of either
 * side, or the corner arcs overlap. Angles run clockwise because y points down, so -π/2 is the top
 * of a corner's circle.
 */
function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.arc(x + w - r, y + r, r, -Math.PI / 2, 0);
  ctx.lineTo(x + w, y + h - r);
  ctx.arc(x + w - r, y + h - r, r, 0, Math.PI / 2);
  ctx.lineTo(x + r, y + h);
  ctx.arc(x + r, y + h - r, r, Math.PI / 2, Math.PI);
  ctx.lineTo(x, y + r);
  ctx.arc(x + r, y + r, r, Math.PI, Math.PI * 1.5);
  ctx.closePath();
}

function rect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) {
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(x + w, y);
  ctx.lineTo(x + w, y + h);
  ctx.lineTo(x, y + h);
  ctx.closePath();
}

function glow(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, color: number, alpha: number) {
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, r);
  g.addColorStop(0, argbToCssAlpha(color, alpha));
  // Fades to the same colour at alpha 0 exactly at the circle's radius, so the filled disc shows
  // no edge.
  g.addColorStop(1, argbToCssAlpha(color, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, TAU);
  ctx.fill();
}

/** The tier's icon in a `size` box centred on (cx, cy): a cross-hair, a ticket or a heart. */
function tierIcon(ctx: CanvasRenderingContext2D, tier: ProofTier, cx: number, cy: number, size: number, css: string) {
  // The shapes are laid out on a 24-unit grid; at size 22 one unit is about 0.92 px, so the
  // cross-hair's ring of radius 7 becomes about 6.4 px.
  const s = size / 24;
  ctx.fillStyle = css;
  ctx.strokeStyle = css;
  if (tier === 'gold') {
    ctx.lineWidth = 2 * s;
    ctx.beginPath();
    ctx.arc(cx, cy, 7 * s, 0, TAU);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(cx, cy, 3 * s, 0, TAU);
    ctx.fill();
    for (const [dx, dy] of [
      [0, -1],
      [0, 1],
      [-1, 0],
      [1, 0],
    ]) {
      ctx.beginPath();
      ctx.moveTo(cx + dx * 7 * s, cy + dy * 7 * s);
      ctx.lineTo(cx + dx * 11 * s, cy + dy * 11 * s);
      ctx.stroke();
    }
  } else if (tier === 'silver') {
    const w = 20 * s;
    const h = 13 * s;
    roundRect(ctx, cx - w / 2, cy - h / 2, w, h, 2 * s);
    ctx.fill();
    // The notches are dark half-transparent discs centred on the ticket's left and right edges, so
    // they have to come after the body's fill.
    ctx.fillStyle = 'rgba(0, 0, 0, 0.55)';
    for (const side of [-1, 1]) {
      ctx.beginPath();
      ctx.arc(cx + (side * w) / 2, cy, 2.5 * s, 0, TAU);
      ctx.fill();
    }
  } else {
    // Two arcs of radius 5 meet at the centre line and form the top of the heart; a line runs down
    // to the tip 9 units below the centre, and closePath draws the left flank.
    const r = 5 * s;
    ctx.beginPath();
    ctx.arc(cx - r, cy - 2 * s, r, Math.PI * 0.75, Math.PI * 2);
    ctx.arc(cx + r, cy - 2 * s, r, Math.PI, Math.PI * 2.25);
    ctx.lineTo(cx, cy + 9 * s);
    ctx.closePath();
    ctx.fill();
  }
}

/** Paints the whole card into (0, 0)–(width, width / 0.8). */
export function paintShareCard(ctx: CanvasRenderingContext2D, input: ShareCardInput, width = SHARE_CARD_WIDTH) {
  // A width of 960 gives 3. The scale multiplies whatever transform the context already has, and
  // the restore at the end takes it off again.
  const k = width / SHARE_CARD_WIDTH;
  ctx.save();
  ctx.scale(k, k);
  const W = SHARE_CARD_WIDTH;
  const H = SHARE_CARD_HEIGHT;
  const { concert, fan, siteHost } = input;
  const tier = footprintTier(concert);
  const look = TIER_LOOK[tier];
  const tierCss = argbToCss(look.color);
  const inner = W - 2 * INSET;

  const bg = ctx.createLinearGradient(0, 0, W, H);
  bg.addColorStop(0, '#000000');
  bg.addColorStop(0.5, '#1a1208');
  bg.addColorStop(1, '#0a0a0a');
  ctx.fillStyle = bg;
  rect(ctx, 0, 0, W, H);
  ctx.fill();
  // The sums read as a box placed partly off the card: 280 px wide, reaching 80 px past the right
  // and top edges, which puts the centre at (260, 60).
  glow(ctx, W + 80 - 140, -80 + 140, 140, look.color, 0.25);
  glow(ctx, -60 + 110, H + 60 - 110, 110, look.color, 0.15);

  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';

  // What goes between the brand row and the fan box, measured first so the free space can be shared 2 : 3.
  let citySize = CITY_SIZE;
  font(ctx, citySize, 900, 2);
  // Shrinks in steps of 2 down to 32 before anything is cut. Five characters of 56 px with 2 px
  // spacing take 290 px, over the 264 available; at 50 px they take 260 and fit.
  while (citySize > CITY_MIN_SIZE && ctx.measureText(concert.city).width > inner) {
    citySize -= 2;
    font(ctx, citySize, 900, 2);
  }
  // Has to run while the font still has the final city size, since the cut is measured with it.
  const city = ellipsize(ctx, concert.city, inner);
  const showProvince = concert.province !== '' && concert.province !== concert.city;
  // The same font as when the name is drawn; a different weight or size here would break the lines
  // at the wrong places.
  font(ctx, 14, 700);
  const nameLines = concert.concertName ? wrapLines(ctx, concert.concertName, inner, 3) : [];
  // Each term mirrors a step of y below, so a changed height or gap must change in both places.
  // With province, venue, a one-line name and a 56 px city the sum is 273, which leaves 75 of the
  // 348 px free.
  const blocks =
    24 +
    citySize +
    (showProvince ? 6 + 17 : 0) +
    (nameLines.length ? 18 + nameLines.length * NAME_LINE : 0) +
    8 +
    18 +
    (concert.venue ? 6 + 15 : 0) +
    FAN_BOX_H +
    10 +
    12;
  const free = Math.max(0, H - INSET - INSET_BOTTOM - blocks);

  // 1. brand row
  let y = INSET;
  font(ctx, 18, 900, 4);
  ctx.fillStyle = tierCss;
  ctx.fillText('澄屿', INSET, y + 1);
  // Measured while the brand font is still set; the divider and the caption are placed from this
  // width.
  const brandW = ctx.measureText('澄屿').width;
  ctx.fillStyle = white(0.25);
  rect(ctx, INSET + brandW + 8, y + 5, 1, 14);
  ctx.fill();
  font(ctx, 10, 700, 2);
  ctx.fillStyle = white(0.55);
  ctx.fillText('TOUR FOOTPRINT', INSET + brandW + 17, y + 7);
  // Two fifths of the free space go above the city and three fifths above the fan box: 30 and 45
  // px when 75 are free.
  y += 24 + (free * 2) / 5;

  // 3–7. the show
  font(ctx, citySize, 900, 2);
  ctx.fillStyle = '#ffffff';
  ctx.fillText(city, INSET, y);
  y += citySize;
  if (showProvince) {
    font(ctx, 14, 400);
    ctx.fillStyle = white(0.4);
    ctx.fillText(ellipsize(ctx, concert.province, inner), INSET, y + 6);
    y += 6 + 17;
  }
  if (nameLines.length) {
    y += 18;
    font(ctx, 14, 700);
    ctx.fillStyle = white(0.85);
    for (const line of nameLines) {
      ctx.fillText(line, INSET, y + 3);
      y += NAME_LINE;
    }
  }
  y += 8;
  font(ctx, 14, 900, 1);
  ctx.fillStyle = tierCss;
  ctx.fillText(ellipsize(ctx, formatCardDate(concert.date), inner), INSET, y);
  y += 18;
  if (concert.venue) {
    font(ctx, 12, 400);
    ctx.fillStyle = white(0.55);
    ctx.fillText(ellipsize(ctx, concert.venue, inner), INSET, y + 6);
    y += 6 + 15;
  }
  // With 75 px free the fan box starts at 292 and the foot line at 364; its 12 px end at 376, just
  // above the bottom inset.
  y += (free * 3) / 5;

  // 9. the fan box
  roundRect(ctx, INSET, y, inner, FAN_BOX_H, 14);
  ctx.fillStyle = 'rgba(0, 0, 0, 0.5)';
  ctx.fill();
  ctx.strokeStyle = argbToCssAlpha(look.color, 0.45);
  ctx.lineWidth = 1;
  // Strokes the path that was just filled, so nothing may begin a new path in between.
  ctx.stroke();
  const discX = INSET + 12 + 19;
  const discY = y + FAN_BOX_H / 2;
  ctx.fillStyle = tierCss;
  ctx.beginPath();
  ctx.arc(discX, discY, 19, 0, TAU);
  ctx.fill();
  font(ctx, 17, 900);
  ctx.fillStyle = '#000000';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(fanInitial(fan), discX, discY + 1);
  // Back to left and top, which the texts after the initial rely on for their offsets.
  ctx.textAlign = 'left';
  ctx.textBaseline = 'top';
  const textX = discX + 19 + 12;
  // The room between the disc and the icon: the box ends at 292, less 12 padding, 22 icon and 10
  // gap is 248, and the text starts at 90, so 158 px remain.
  const textMax = INSET + inner - 12 - 22 - 10 - textX;
  font(ctx, 14, 700);
  ctx.fillStyle = '#ffffff';
  ctx.fillText(ellipsize(ctx, fan.nickname, textMax), textX, y + 13);
  font(ctx, 11, 700);
  ctx.fillStyle = tierCss;
  ctx.fillText(look.label, textX, y + 34);
  tierIcon(ctx, tier, INSET + inner - 12 - 11, discY, 22, tierCss);
  y += FAN_BOX_H + 10;

  // 10. the foot line
  font(ctx, 9, 400, 1.2);
  ctx.fillStyle = white(0.3);
  ctx.textAlign = 'center';
  ctx.fillText(ellipsize(ctx, `澄屿 APP · ${siteHost}`, inner), W / 2, y);
  ctx.restore();
}
