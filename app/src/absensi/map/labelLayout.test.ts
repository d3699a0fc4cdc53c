import { LABEL_HEIGHT, LABEL_WIDTH, labelBoxUnder, labelsThatFit } from './labelLayout';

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
