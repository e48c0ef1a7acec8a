// Paper's `color` on the web: metro.config.js resolves react-native-paper's import of `color` here
// (Android keeps the package), which leaves color@3 and its conversion tables and name lists
// (6.6 kB gzip) out of the page. The operations are those Paper 5 calls, found with
// `grep -rn "color(" node_modules/react-native-paper/lib/module`:
//   color(x).alpha(a).rgb().string()      .fade(r).rgb().string()       .rgb().string()
//   .mix(color(y), w).rgb().string()      .mix(color(y), w).hex()
//   .lighten(r).rgb().string()            .darken(r).rgb().string()
//   .isLight()                            .alpha()
// Each gives what color@3.2.1 gives, to the character: the tests hold the two side by side, and
// scan Paper's modules for any other chain. Nothing else is here on purpose: a call Paper gains in
// an upgrade fails as a TypeError instead of drawing a wrong colour.
//
// Inputs: hex (3, 4, 6, 8 digits), rgb()/rgba() and the few names Paper and the app pass. An
// input outside these (another name, hsl(), percentages) throws as `color` throws on text it
// cannot read, rather than turning into a colour `color` would not have made.

type Rgba = [red: number, green: number, blue: number, alpha: number];

// color-string 1.9's patterns as they are, so that what reads, and how, stays the same.
const longHex = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const shortHex = /^#([a-f0-9]{3,4})$/i;
const rgbFunction =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const word = /^(\w+)$/;

const names: Readonly<Record<string, readonly [number, number, number]>> = {
  white: [255, 255, 255],
  black: [0, 0, 0],
};

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(min, value), max);
// `color` limits channels in another order than color-string; the two differ only on NaN.
const limit = (value: number, max: number) => Math.max(0, Math.min(max, value));

function readRgba(text: string): Rgba | null {
  let match = longHex.exec(text);
  let rgba: Rgba;
  if (match) {
    const [, digits, alpha] = match;
    rgba = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as Rgba;
    rgba[3] = alpha ? parseInt(alpha, 16) / 255 : 1;
  } else if ((match = shortHex.exec(text))) {
    const digits = match[1];
    rgba = [0, 1, 2].map((at) => parseInt(digits[at] + digits[at], 16)) as Rgba;
    rgba[3] = digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1;
  } else if ((match = rgbFunction.exec(text))) {
    const [, red, green, blue, alpha, percent] = match;
    rgba = [parseInt(red, 10), parseInt(green, 10), parseInt(blue, 10), 1];
    if (alpha) rgba[3] = percent ? parseFloat(alpha) * 0.01 : parseFloat(alpha);
  } else if ((match = word.exec(text))) {
    if (match[1] === 'transparent') return [0, 0, 0, 0];
    const named = Object.prototype.hasOwnProperty.call(names, match[1]) ? names[match[1]] : null;
    return named ? [...named, 1] : null;
  } else {
    return null;
  }
  return [
    clamp(rgba[0], 0, 255),
    clamp(rgba[1], 0, 255),
    clamp(rgba[2], 0, 255),
    clamp(rgba[3], 0, 1),
  ];
}

/** A colour as `color` holds one in its rgb model: channels 0–255, unrounded, and an alpha. */
class PaperColor {
  private readonly red: number;
  private readonly green: number;
  private readonly blue: number;
  private readonly valpha: number;

  constructor(red: number, green: number, blue: number, alpha: number) {
    this.red = limit(red, 255);
    this.green = limit(green, 255);
    this.blue = limit(blue, 255);
    this.valpha = limit(alpha, 1);
  }

  rgb(): PaperColor {
    return this;
  }

  alpha(): number;
  alpha(value: number): PaperColor;
  alpha(...value: [] | [number]): number | PaperColor {
    if (value.length === 0) return this.valpha;
    return new PaperColor(this.red, this.green, this.blue, limit(value[0], 1));
  }

  fade(ratio: number): PaperColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  // `color`'s mix, itself after Sass's: the weight leans towards the more opaque colour.
  mix(other: { rgb(): PaperColor }, weight?: number): PaperColor {
    if (!other || !other.rgb) {
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof other}`,
      );
    }
    const mixin = other.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = mixin.valpha - this.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    return new PaperColor(
      w1 * mixin.red + w2 * this.red,
      w1 * mixin.green + w2 * this.green,
      w1 * mixin.blue + w2 * this.blue,
      mixin.valpha * p + this.valpha * (1 - p),
    );
  }

  lighten(ratio: number): HslColor {
    const [hue, saturation, lightness] = this.hsl();
    return new HslColor(hue, saturation, lightness + lightness * ratio, this.valpha);
  }

  darken(ratio: number): HslColor {
    const [hue, saturation, lightness] = this.hsl();
    return new HslColor(hue, saturation, lightness - lightness * ratio, this.valpha);
  }

  // YIQ brightness, as `color` has it.
  isLight(): boolean {
    const yiq = (this.red * 299 + this.green * 587 + this.blue * 114) / 1000;
    return !(yiq < 128);
  }

  // `color` rounds to one decimal place, then color-string rounds again: 127.45 gives 128.
  string(): string {
    const [red, green, blue] = [this.red, this.green, this.blue].map((channel) =>
      Math.round(Number(channel.toFixed(1))),
    );
    return this.valpha === 1
      ? `rgb(${red}, ${green}, ${blue})`
      : `rgba(${red}, ${green}, ${blue}, ${this.valpha})`;
  }

  // Never with an alpha: `color` hands color-string the three channels only.
  hex(): string {
    const pair = (channel: number) => {
      const digits = Math.round(Number(channel.toFixed(0)))
        .toString(16)
        .toUpperCase();
      return digits.length < 2 ? `0${digits}` : digits;
    };
    return `#${pair(this.red)}${pair(this.green)}${pair(this.blue)}`;
  }

  // color-convert 1.9's rgb → hsl, with the limits `color` puts on an hsl colour.
  private hsl(): [number, number, number] {
    const r = this.red / 255;
    const g = this.green / 255;
    const b = this.blue / 255;
    const min = Math.min(r, g, b);
    const max = Math.max(r, g, b);
    const delta = max - min;
    let h = NaN; // color-convert leaves it unset, which only NaN channels reach
    if (max === min) h = 0;
    else if (r === max) h = (g - b) / delta;
    else if (g === max) h = 2 + (b - r) / delta;
    else if (b === max) h = 4 + (r - g) / delta;
    h = Math.min(h * 60, 360);
    if (h < 0) h += 360;
    const l = (min + max) / 2;
    let s: number;
    if (max === min) s = 0;
    else if (l <= 0.5) s = delta / (max + min);
    else s = delta / (2 - max - min);
    return [((h % 360) + 360) % 360, limit(s * 100, 100), limit(l * 100, 100)];
  }
}

/** What lighten and darken give: `color` holds it as hsl, and Paper only turns it back to rgb. */
class HslColor {
  constructor(
    private readonly hue: number,
    private readonly saturation: number,
    private readonly lightness: number,
    private readonly valpha: number,
  ) {}

  // color-convert 1.9's hsl → rgb.
  rgb(): PaperColor {
    const h = this.hue / 360;
    const s = this.saturation / 100;
    const l = this.lightness / 100;
    if (s === 0) return new PaperColor(l * 255, l * 255, l * 255, this.valpha);
    const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const t1 = 2 * l - t2;
    const [red, green, blue] = [1, 0, -1].map((offset) => {
      let t3 = h + (1 / 3) * offset;
      if (t3 < 0) t3++;
      if (t3 > 1) t3--;
      let value: number;
      if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
      else if (2 * t3 < 1) value = t2;
      else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
      else value = t1;
      return value * 255;
    });
    return new PaperColor(red, green, blue, this.valpha);
  }
}

export default function color(value: string | null | undefined): PaperColor {
  // `color` takes a missing value for black; Paper reads some theme colours that MD3 lacks.
  if (value === null || value === undefined) return new PaperColor(0, 0, 0, 1);
  if (typeof value !== 'string') {
    throw new TypeError(`Paper's colours are text on the web, not ${typeof value}`);
  }
  const rgba = readRgba(value);
  if (rgba === null) throw new Error(`Unable to parse color from string: ${value}`);
  return new PaperColor(...rgba);
}
