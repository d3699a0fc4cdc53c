import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient, Path, Stop } from 'react-native-svg';

import { CustomCardShapePainter } from './CustomCardShapePainter';

describe('CustomCardShapePainter', () => {
  it('fills the strip outline with the tint-to-shade gradient across the box', () => {
    render(
      <CustomCardShapePainter
        cornerRadius={24}
        tintColor={0xfff57f17}
        shadeColor={0xfff57f17}
        width={50}
        height={150}
      />,
    );
    const path = screen.UNSAFE_getByType(Path);
    expect(path.props.d).toBe(
      'M0 150 L26 150 Q50 150 50 126 L50 24 Q50 0 26 0 L14 0 Q-24 48 0 150 Z',
    );
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(gradient.props).toMatchObject({
      gradientUnits: 'userSpaceOnUse',
      x1: 0,
      y1: 0,
      x2: 50,
      y2: 150,
    });
    expect(path.props.fill).toBe(`url(#${gradient.props.id})`);
    expect(
      screen.UNSAFE_getAllByType(Stop).map((s) => [s.props.offset, s.props.stopColor]),
    ).toEqual([
      [0, '#FBC99D'],
      [1, '#F57F17'],
    ]);
  });

  it('measures its box when no size is given', () => {
    render(
      <CustomCardShapePainter
        cornerRadius={10}
        tintColor={0xff1b5e20}
        shadeColor={0xff000000}
        testID="strip"
      />,
    );
    expect(screen.UNSAFE_queryByType(Path)).toBeNull();
    fireEvent(screen.getByTestId('strip'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 80, height: 100 } },
    });
    expect(screen.UNSAFE_getByType(Path).props.d).toBe(
      'M0 100 L70 100 Q80 100 80 90 L80 10 Q80 0 70 0 L65 0 Q-10 20 0 100 Z',
    );
    expect(screen.UNSAFE_getAllByType(Stop).map((s) => s.props.stopColor)).toEqual([
      '#B0E8B4',
      '#000000',
    ]);
  });
});
