import {
  LABEL_HEIGHT,
  LABEL_WIDTH,
  labelBoxUnder,
  labelSize,
  labelsThatFit,
  placeAreaLabels,
  type LabelBox,
} from './labelLayout';

describe('office names on the web maps', () => {
  it.each<[string, [number, number][], boolean[]]>([
    ['one name', [[100, 100]], [true]],
    [
      'two far apart',
      [
        [100, 100],
        [400, 100],
      ],
      [true, true],
    ],
    [
      'two side by side, just touching',
      [
        [100, 100],
        [100 + LABEL_WIDTH, 100],
      ],
      [true, true],
    ],
    [
      'two overlapping sideways',
      [
        [100, 100],
        [100 + LABEL_WIDTH - 1, 100],
      ],
      [true, false],
    ],
    [
      'two overlapping upright',
      [
        [100, 100],
        [100, 100 + LABEL_HEIGHT - 1],
      ],
      [true, false],
    ],
    // The third only collides with the second, which is not printed: it still has its room.
    [
      'a chain',
      [
        [100, 100],
        [200, 100],
        [300, 100],
      ],
      [true, false, true],
    ],
  ])('%s', (_, pins, expected) => {
    expect(labelsThatFit(pins.map(([x, y]) => labelBoxUnder(x, y)))).toEqual(expected);
  });

  it('centres a label under the pin tip', () => {
    expect(labelBoxUnder(200, 50)).toEqual({
      x: 200 - LABEL_WIDTH / 2,
      y: 50,
      width: LABEL_WIDTH,
      height: LABEL_HEIGHT,
    });
  });
});

describe('office names on the drawn map', () => {
  const pinAt = (cx: number, cy: number, height = 30) => ({
    x: cx - height * 0.375,
    y: cy - height,
    width: height * 0.75,
    height,
  });
  const area = (cx: number, cy: number, r: number, text = 'Kantor Pusat') => ({
    cx,
    cy,
    r,
    pin: pinAt(cx, cy),
    text,
  });
  const apart = (a: LabelBox, b: LabelBox) =>
    a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;

  it('puts a name under its circle, centred, clear of its pin', () => {
    const one = area(200, 300, 42);
    const [box] = placeAreaLabels([one], [one.pin]);
    expect(box).toEqual({ ...labelSize('Kantor Pusat'), x: 200 - box!.width / 2, y: 344 });
    expect(apart(box!, one.pin)).toBe(true);
    expect(box!.y).toBeGreaterThanOrEqual(300 + 42);
  });

  it("moves a name over its circle where the member's pin stands under it", () => {
    const one = area(200, 300, 42);
    const member = pinAt(200, 370, 51);
    const [box] = placeAreaLabels([one], [one.pin, member]);
    expect(box!.y + box!.height).toBeLessThanOrEqual(300 - 42);
    for (const pin of [one.pin, member]) expect(apart(box!, pin)).toBe(true);
  });

  it('leaves a name out when both places are taken, and never lets two names meet', () => {
    const a = area(200, 300, 10);
    const b = area(210, 300, 10, 'Kantor Cabang');
    const c = area(205, 300, 10, 'Gudang');
    const boxes = placeAreaLabels([a, b, c], [a.pin, b.pin, c.pin]);
    expect(boxes.filter((box) => box !== null)).toHaveLength(2);
    expect(boxes[2]).toBeNull();
    expect(apart(boxes[0]!, boxes[1]!)).toBe(true);
  });

  it('keeps a name inside the canvas while its circle is on it', () => {
    const size = labelSize('Kantor Pusat');
    const [atEdge] = placeAreaLabels([area(10, 300, 42)], [], 360);
    expect(atEdge!.x).toBe(0);
    const [right] = placeAreaLabels([area(355, 300, 42)], [], 360);
    expect(right!.x).toBe(360 - size.width);
    // A circle off the canvas keeps its name beside it, out of sight too.
    const [away] = placeAreaLabels([area(-200, 300, 42)], [], 360);
    expect(away!.x).toBe(-200 - size.width / 2);
  });

  it('gives a long name two lines', () => {
    expect(labelSize('Kantor')).toEqual({ width: 6 * 7 + 8, height: 16 });
    expect(labelSize('Kantor Kecamatan Sirvel Utara Baru').height).toBe(32);
    expect(labelSize('Kantor Kecamatan Sirvel Utara Baru').width).toBe(LABEL_WIDTH);
  });
});
