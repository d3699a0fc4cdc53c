import { argbToHsl, cardShapePath, cssColour, hslToArgb, hslTint, rgbHex } from './cardShape';

const hex = (argb: number) => `0x${argb.toString(16).toUpperCase()}`;
const named = (...colours: number[]) => colours.map((c) => [hex(c), c] as const);

describe('strip outline', () => {
  it('runs through the card strip points for w = 50, h = 150, r = 24', () => {
    const { segments, d } = cardShapePath(50, 150, 24);
    expect(segments).toEqual([
      { kind: 'M', x: 0, y: 150 },
      { kind: 'L', x: 26, y: 150 },
      { kind: 'Q', cx: 50, cy: 150, x: 50, y: 126 },
      { kind: 'L', x: 50, y: 24 },
      { kind: 'Q', cx: 50, cy: 0, x: 26, y: 0 },
      { kind: 'L', x: 14, y: 0 },
      { kind: 'Q', cx: -24, cy: 48, x: 0, y: 150 },
      { kind: 'Z' },
    ]);
    expect(d).toBe('M0 150 L26 150 Q50 150 50 126 L50 24 Q50 0 26 0 L14 0 Q-24 48 0 150 Z');
  });

  it('follows the box and the radius it is given', () => {
    expect(cardShapePath(80, 100, 10).d).toBe(
      'M0 100 L70 100 Q80 100 80 90 L80 10 Q80 0 70 0 L65 0 Q-10 20 0 100 Z',
    );
  });
});

describe('tint at lightness 0.8', () => {
  it.each([
    { name: 'dark yellow', colour: 0xfff57f17, tint: '0xFFFBC99D' },
    { name: 'dark green', colour: 0xff1b5e20, tint: '0xFFB0E8B4' },
  ])('$name tints to $tint', ({ colour, tint }) => {
    expect(hex(hslTint(colour, 0.8))).toBe(tint);
  });

  it('keeps the opacity', () => {
    expect(hslTint(0x80f57f17, 0.8) >>> 24).toBe(0x80);
  });

  it('turns a grey into a lighter grey (no hue, no saturation)', () => {
    expect(hslTint(0xff808080, 0.8)).toBe(0xffcccccc);
  });
});

describe('HSL conversion', () => {
  it.each([
    ['red', 0xffff0000, { hue: 0, saturation: 1, lightness: 0.5 }],
    ['green', 0xff00ff00, { hue: 120, saturation: 1, lightness: 0.5 }],
    ['blue', 0xff0000ff, { hue: 240, saturation: 1, lightness: 0.5 }],
    ['magenta', 0xffff00ff, { hue: 300, saturation: 1, lightness: 0.5 }],
    ['black', 0xff000000, { hue: 0, saturation: 0, lightness: 0 }],
    ['white', 0xffffffff, { hue: 0, saturation: 0, lightness: 1 }],
  ])('reads %s', (_name, argb, hsl) => {
    expect(argbToHsl(argb)).toEqual({ alpha: 1, ...hsl });
  });

  it('gives a hue in [0, 360) when blue outweighs green under a red maximum', () => {
    const { hue } = argbToHsl(0xffff0080);
    expect(hue).toBeGreaterThan(300);
    expect(hue).toBeLessThan(360);
  });

  it.each(
    named(0xfff57f17, 0xff1b5e20, 0xff0d47a1, 0x7f123456, 0xffffeb3b, 0xff4caf50, 0xffff0080),
  )('converts %s there and back unchanged', (_name, argb) => {
    expect(hslToArgb(argbToHsl(argb))).toBe(argb);
  });
});

describe('colour texts', () => {
  it.each([
    { argb: 0xfffbc99d, rgb: '#FBC99D', css: '#FBC99D' },
    { argb: 0xff00000a, rgb: '#00000A', css: '#00000A' },
    { argb: 0x80ff0000, rgb: '#FF0000', css: 'rgba(255, 0, 0, 0.5019607843137255)' },
  ])('$rgb with its opacity is $css', ({ argb, rgb, css }) => {
    expect(rgbHex(argb)).toBe(rgb);
    expect(cssColour(argb)).toBe(css);
  });
});
