// Punycode (RFC 3492), the encoding half: the ASCII form of a host name's label. Browsers and Node
// have it inside their URL, Hermes has no URL that does it (React Native's reads hosts with a
// regular expression), so the app carries its own.

const base = 36;
const tMin = 1;
const tMax = 26;
const skew = 38;
const damp = 700;
const initialBias = 72;
const initialN = 0x80;
const maxInt = 0x7fffffff;

/** The bias for the next code point (RFC 3492, 6.1). */
function adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / damp) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((base - tMin) * tMax) >> 1) {
    d = Math.floor(d / (base - tMin));
    k += base;
  }
  return k + Math.floor(((base - tMin + 1) * d) / (d + skew));
}

/** a–z for 0–25, 0–9 for 26–35. */
function digit(d: number): string {
  return String.fromCharCode(d < 26 ? 0x61 + d : 0x16 + d);
}

/**
 * The Punycode of a text, without the "xn--" prefix: "mnchen-3ya" for "münchen". Code points are
 * taken as they are (a lone surrogate as itself); the ASCII ones keep their case. Throws a
 * RangeError past the algorithm's integer range, which only texts far longer than a label reach.
 */
export function punycode(text: string): string {
  const points: number[] = [];
  for (const char of text) points.push(char.codePointAt(0)!);
  let output = '';
  for (const point of points) if (point < initialN) output += String.fromCharCode(point);
  const basic = output.length;
  let handled = basic;
  if (basic > 0) output += '-';
  let n = initialN;
  let delta = 0;
  let bias = initialBias;
  while (handled < points.length) {
    let next = maxInt;
    for (const point of points) if (point >= n && point < next) next = point;
    if (next - n > Math.floor((maxInt - delta) / (handled + 1))) throw new RangeError('Overflow');
    delta += (next - n) * (handled + 1);
    n = next;
    for (const point of points) {
      if (point < n && ++delta > maxInt) throw new RangeError('Overflow');
      if (point !== n) continue;
      let q = delta;
      for (let k = base; ; k += base) {
        const t = k <= bias ? tMin : k >= bias + tMax ? tMax : k - bias;
        if (q < t) break;
        output += digit(t + ((q - t) % (base - t)));
        q = Math.floor((q - t) / (base - t));
      }
      output += digit(q);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled++;
    }
    delta++;
    n++;
  }
  return output;
}
