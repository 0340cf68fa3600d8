// Small JPEGs drawn in code for the stand-in's log photos: a portrait whose colours follow the log id.
// A baseline JPEG with only the mean of each 8 x 8 block coded (no finer detail), fixed-length codes and
// one table set for all three colour parts: tiny, and every decoder reads it.

const W = 96;
const H = 120;

class Bits {
  bytes: number[] = [];
  private acc = 0;
  private n = 0;
  put(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) this.flush();
    }
  }
  private flush(): void {
    this.bytes.push(this.acc);
    // A coded 0xFF is followed by 0x00, so it cannot read as a marker.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.n = 0;
  }
  end(): number[] {
    while (this.n !== 0) this.put(1, 1);
    return this.bytes;
  }
}

const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];

type Rgb = [number, number, number];

/** A JPEG of `width` x `height` (multiples of 8) whose every block takes the colour of its centre. */
export function blockJpeg(width: number, height: number, colour: (x: number, y: number) => Rgb): Uint8Array {
  const quant = new Array<number>(64).fill(8);
  // DC: the 12 size classes, 4-bit codes equal to the class. AC: only "end of block", code 0 of 1 bit.
  const dcBits = [0, 0, 0, 12, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const acBits = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const header = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...quant]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      0,
      3,
      0x11,
      0,
    ]),
    ...segment(0xc4, [0x00, ...dcBits, ...Array.from({ length: 12 }, (_, i) => i), 0x10, ...acBits, 0x00]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
  ];
  const bits = new Bits();
  const previous = [0, 0, 0];
  for (let by = 0; by < height / 8; by++) {
    for (let bx = 0; bx < width / 8; bx++) {
      const [r, g, b] = colour(bx * 8 + 4, by * 8 + 4);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        -0.1687 * r - 0.3313 * g + 0.5 * b + 128,
        0.5 * r - 0.4187 * g - 0.0813 * b + 128,
      ];
      ycc.forEach((v, c) => {
        // With every quantizer 8, the coded mean of a flat block is its level minus 128.
        const dc = Math.max(-128, Math.min(127, Math.round(v - 128)));
        const diff = dc - previous[c]!;
        previous[c] = dc;
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        bits.put(size, 4);
        if (size > 0) bits.put(diff > 0 ? diff : diff + (1 << size) - 1, size);
        bits.put(0, 1);
      });
    }
  }
  return Uint8Array.from([...header, ...bits.end(), 0xff, 0xd9]);
}

function hueRgb(h: number, s: number, l: number): Rgb {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function seedOf(id: string): number {
  let h = 2166136261;
  for (const c of id) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  return h;
}

const cache = new Map<string, string>();

/** The log photo of an id, as base64 text: the same picture every time. */
export function logPhotoOf(id: string): string {
  const known = cache.get(id);
  if (known) return known;
  const seed = seedOf(id);
  const background = hueRgb(seed % 360, 0.45, 0.78);
  const shirt = hueRgb((seed >>> 9) % 360, 0.5, 0.38);
  const skin: Rgb = [
    [234, 192, 160],
    [198, 150, 112],
    [150, 104, 74],
    [241, 208, 180],
  ][seed % 4] as Rgb;
  const hair: Rgb = [
    [40, 30, 24],
    [92, 60, 34],
    [170, 130, 70],
    [60, 60, 66],
  ][(seed >>> 4) % 4] as Rgb;
  const jpeg = blockJpeg(W, H, (x, y) => {
    const fx = (x - 48) / 26;
    const fy = (y - 52) / 32;
    if (fx * fx + fy * fy <= 1) {
      if (y < 32) return hair;
      if (y > 40 && y < 48 && (Math.abs(x - 36) < 5 || Math.abs(x - 60) < 5)) return [45, 40, 40];
      if (y > 64 && y < 72 && Math.abs(x - 48) < 9) return [170, 80, 80];
      return skin;
    }
    if (y > 88 && Math.abs(x - 48) < 44 - (120 - y) / 2) return shirt;
    return background;
  });
  const base64 = Buffer.from(jpeg).toString('base64');
  cache.set(id, base64);
  return base64;
}
