// Stands in for react-native-reanimated-carousel in jest: draws every page at once, keeps the
// props of the latest carousel, so tests can read its settings, and counts the moves asked of it.
import { useEffect, useImperativeHandle, type ReactElement, type Ref } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** The settings the Home tab hands the carousel, as far as the tests read them. */
interface CarouselProps {
  data: unknown[];
  renderItem: (info: { item: unknown; index: number }) => ReactElement;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  itemSize?: number;
  loop?: boolean;
  defaultIndex?: number;
  orientation?: 'horizontal' | 'vertical';
  autoplay?: boolean;
  autoplayInterval?: number;
  animation?: { type: string; duration?: number; easing?: unknown };
  layout?: { type: string; scale?: number; adjacentScale?: number };
  onScrollStart?: () => void;
  onSnapToItem?: (index: number) => void;
  ref?: Ref<{ next(): void; prev(): void }>;
}

export const carouselProps: { latest: Omit<CarouselProps, 'ref'> | null } = { latest: null };

/** The moves asked of any carousel through its ref, oldest first. */
export const carouselMoves: ('next' | 'prev')[] = [];

export function Carousel({ ref, ...props }: CarouselProps) {
  useEffect(() => {
    carouselProps.latest = props;
  });
  useImperativeHandle(ref, () => ({
    next: () => void carouselMoves.push('next'),
    prev: () => void carouselMoves.push('prev'),
  }));
  return (
    <View testID={props.testID}>
      {props.data.map((item, index) => (
        <View key={index}>{props.renderItem({ item, index })}</View>
      ))}
    </View>
  );
}

/**
 * Puts only setInterval on the test's clock, so the slider's period can be stepped through
 * while the screen's other timers (replies, animations) run as usual.
 */
export function fakeSliderClock(): void {
  jest.useFakeTimers({
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'Date',
      'performance',
      'hrtime',
    ],
  });
}
