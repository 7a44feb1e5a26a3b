// Colours travel as ARGB integers (0xAARRGGBB, unsigned), the form the server's hex texts describe.

const HEX8 = /^[0-9a-fA-F]{8}$/;

/**
 * Reads a frame or tier colour text: every "#" is dropped, six digits are opaque RGB, eight are ARGB.
 * Anything else (empty, another length, a non-hex digit) gives null.
 */
export function parseHexColor(text: string | null | undefined): number | null {
  if (!text) return null;
  let hex = text.replaceAll('#', '');
  if (hex.length === 6) hex = `FF${hex}`;
  if (!HEX8.test(hex)) return null;
  return Number.parseInt(hex, 16) >>> 0;
}

const alphaOf = (argb: number) => ((argb >>> 24) & 0xff) / 255;
const redOf = (argb: number) => (argb >>> 16) & 0xff;
const greenOf = (argb: number) => (argb >>> 8) & 0xff;
const blueOf = (argb: number) => argb & 0xff;

/** A CSS colour for an ARGB integer. */
export function argbToCss(argb: number): string {
  const a = Math.round(alphaOf(argb) * 1000) / 1000;
  return `rgba(${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}, ${a})`;
}

/** A CSS colour for an ARGB colour with its alpha replaced; keeps fractional opacities exact. */
export function argbToCssAlpha(argb: number, opacity: number): string {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 10000) / 10000;
  return `rgba(${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}, ${a})`;
}

function linearChannel(byte: number): number {
  const c = byte / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of the colour's RGB (sRGB, each channel linearised), 0–1. */
export function relativeLuminance(argb: number): number {
  return (
    0.2126 * linearChannel(redOf(argb)) + 0.7152 * linearChannel(greenOf(argb)) + 0.0722 * linearChannel(blueOf(argb))
  );
}
