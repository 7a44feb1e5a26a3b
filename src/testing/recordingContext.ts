// A stand-in 2D context for painter tests in Node: it records each filled or stroked shape in device
// coordinates, with its colour, width and blur, so tests can check geometry without a screen.

export type Segment =
  | { op: 'arc'; x: number; y: number; r: number; start: number; end: number }
  | { op: 'move' | 'line'; x: number; y: number }
  | { op: 'close' };

export interface RecordedGradient {
  type: 'conic' | 'linear' | 'radial';
  /** Conic only. */
  startAngle: number;
  /** The centre (conic, radial: of the outer circle) or the start point (linear), device coordinates. */
  x: number;
  y: number;
  /** Linear: the end point; radial: the outer radius in device pixels. */
  x1?: number;
  y1?: number;
  r?: number;
  stops: [number, string][];
}

export interface Shape {
  kind: 'fill' | 'stroke';
  /** The CSS colour that reaches the canvas: the shadow's colour for a shape drawn only for its shadow. */
  color: string | null;
  gradient: RecordedGradient | null;
  /** Stroke width in device pixels. */
  lineWidth: number;
  /** Gaussian sigma in device pixels when the shape is a blurred shadow, else null. */
  blur: number | null;
  path: Segment[];
}

type Matrix = [number, number, number, number, number, number];

interface DrawState {
  m: Matrix;
  fillStyle: string | RecordedGradient;
  strokeStyle: string | RecordedGradient;
  lineWidth: number;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  globalAlpha: number;
}

const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

/** A text drawn with fillText, its anchor in device coordinates. */
export interface RecordedText {
  text: string;
  x: number;
  y: number;
  color: string | null;
  font: string;
  align: string;
  baseline: string;
}

export class RecordingContext {
  readonly shapes: Shape[] = [];
  readonly texts: RecordedText[] = [];
  font = '10px sans-serif';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  private state: DrawState = {
    m: [1, 0, 0, 1, 0, 0],
    fillStyle: '#000',
    strokeStyle: '#000',
    lineWidth: 1,
    shadowColor: 'rgba(0, 0, 0, 0)',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    globalAlpha: 1,
  };
  private stack: DrawState[] = [];
  private path: Segment[] = [];

  get fillStyle() {
    return this.state.fillStyle;
  }
  set fillStyle(v: string | RecordedGradient) {
    this.state.fillStyle = v;
  }
  get strokeStyle() {
    return this.state.strokeStyle;
  }
  set strokeStyle(v: string | RecordedGradient) {
    this.state.strokeStyle = v;
  }
  get lineWidth() {
    return this.state.lineWidth;
  }
  set lineWidth(v: number) {
    this.state.lineWidth = v;
  }
  get shadowColor() {
    return this.state.shadowColor;
  }
  set shadowColor(v: string) {
    this.state.shadowColor = v;
  }
  get shadowBlur() {
    return this.state.shadowBlur;
  }
  set shadowBlur(v: number) {
    this.state.shadowBlur = v;
  }
  get shadowOffsetX() {
    return this.state.shadowOffsetX;
  }
  set shadowOffsetX(v: number) {
    this.state.shadowOffsetX = v;
  }
  get shadowOffsetY() {
    return this.state.shadowOffsetY;
  }
  set shadowOffsetY(v: number) {
    this.state.shadowOffsetY = v;
  }
  get globalAlpha() {
    return this.state.globalAlpha;
  }
  set globalAlpha(v: number) {
    this.state.globalAlpha = v;
  }

  save() {
    this.stack.push({ ...this.state, m: [...this.state.m] as Matrix });
  }
  restore() {
    const top = this.stack.pop();
    if (top) this.state = top;
  }
  translate(x: number, y: number) {
    this.state.m = multiply(this.state.m, [1, 0, 0, 1, x, y]);
  }
  scale(x: number, y: number) {
    this.state.m = multiply(this.state.m, [x, 0, 0, y, 0, 0]);
  }
  rotate(angle: number) {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    this.state.m = multiply(this.state.m, [c, s, -s, c, 0, 0]);
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number) {
    this.state.m = [a, b, c, d, e, f];
  }
  clearRect() {}

  beginPath() {
    this.path = [];
  }
  moveTo(x: number, y: number) {
    this.path.push({ op: 'move', ...this.point(x, y) });
  }
  lineTo(x: number, y: number) {
    this.path.push({ op: 'line', ...this.point(x, y) });
  }
  closePath() {
    this.path.push({ op: 'close' });
  }
  arc(x: number, y: number, r: number, start: number, end: number) {
    if (r < 0) throw new RangeError(`The radius provided (${r}) is negative.`);
    const m = this.state.m;
    const scale = Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
    const turn = Math.atan2(m[1], m[0]);
    this.path.push({ op: 'arc', ...this.point(x, y), r: r * scale, start: start + turn, end: end + turn });
  }
  createConicGradient(startAngle: number, x: number, y: number): RecordedGradient & CanvasGradient {
    const p = this.point(x, y);
    const gradient: RecordedGradient & CanvasGradient = {
      type: 'conic',
      startAngle,
      x: p.x,
      y: p.y,
      stops: [],
      addColorStop(offset: number, color: string) {
        gradient.stops.push([offset, color]);
      },
    };
    return gradient;
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): RecordedGradient & CanvasGradient {
    const a = this.point(x0, y0);
    const b = this.point(x1, y1);
    return this.gradient({ type: 'linear', startAngle: 0, x: a.x, y: a.y, x1: b.x, y1: b.y, stops: [] });
  }
  createRadialGradient(_x0: number, _y0: number, _r0: number, x: number, y: number, r: number) {
    const m = this.state.m;
    const p = this.point(x, y);
    const scale = Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
    return this.gradient({ type: 'radial', startAngle: 0, x: p.x, y: p.y, r: r * scale, stops: [] });
  }
  /** Text widths without a font engine: every character is `size` × 0.6 wide (CJK a whole `size`). */
  measureText(text: string): { width: number } {
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
    let width = 0;
    for (const ch of text) width += (ch.codePointAt(0) ?? 0) > 0x2e7f ? size : size * 0.6;
    return { width };
  }
  letterSpacing = '0px';
  fill() {
    this.record('fill', this.state.fillStyle);
  }
  stroke() {
    this.record('stroke', this.state.strokeStyle);
  }

  fillText(text: string, x: number, y: number) {
    const style = this.state.fillStyle;
    this.texts.push({
      text,
      ...this.point(x, y),
      color: typeof style === 'string' ? style : null,
      font: this.font,
      align: this.textAlign,
      baseline: this.textBaseline,
    });
  }

  private gradient(g: RecordedGradient): RecordedGradient & CanvasGradient {
    const gradient = g as RecordedGradient & CanvasGradient;
    gradient.addColorStop = (offset: number, color: string) => {
      gradient.stops.push([offset, color]);
    };
    return gradient;
  }

  /** This object typed as the real context, for handing to a painter. */
  asContext(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  private point(x: number, y: number) {
    const m = this.state.m;
    return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] };
  }

  private record(kind: Shape['kind'], style: string | RecordedGradient) {
    const s = this.state;
    const shadowOnly = s.shadowOffsetX !== 0 || s.shadowOffsetY !== 0;
    const dx = shadowOnly ? s.shadowOffsetX : 0;
    const dy = shadowOnly ? s.shadowOffsetY : 0;
    const path = this.path.map((seg) => (seg.op === 'close' ? seg : { ...seg, x: seg.x + dx, y: seg.y + dy }));
    this.shapes.push({
      kind,
      color: shadowOnly ? s.shadowColor : typeof style === 'string' ? style : null,
      gradient: !shadowOnly && typeof style !== 'string' ? style : null,
      lineWidth: s.lineWidth * Math.sqrt(Math.abs(s.m[0] * s.m[3] - s.m[1] * s.m[2])),
      blur: shadowOnly ? s.shadowBlur / 2 : null,
      path,
    });
  }
}

/** The alpha of an "rgba(r, g, b, a)" text. */
export function alphaOfCss(css: string | null): number {
  const m = /rgba\([^)]*,\s*([\d.]+)\)/.exec(css ?? '');
  return m ? Number(m[1]) : 1;
}

/** The first arc of a shape (circles are drawn as one arc). */
export function arcOf(shape: Shape): Extract<Segment, { op: 'arc' }> {
  for (const s of shape.path) if (s.op === 'arc') return s;
  throw new Error('shape has no arc');
}

/** The points of a polygon shape, in order. */
export function pointsOf(shape: Shape): { x: number; y: number }[] {
  return shape.path.flatMap((s) => (s.op === 'move' || s.op === 'line' ? [{ x: s.x, y: s.y }] : []));
}
