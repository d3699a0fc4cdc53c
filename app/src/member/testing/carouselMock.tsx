// Stands in for react-native-reanimated-carousel in jest: draws every page at once and keeps
// the props of the latest carousel, so tests can read its settings.
import { useEffect, type ReactElement } from 'react';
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
}

export const carouselProps: { latest: CarouselProps | null } = { latest: null };

export function Carousel(props: CarouselProps) {
  useEffect(() => {
    carouselProps.latest = props;
  });
  return (
    <View testID={props.testID}>
      {props.data.map((item, index) => (
        <View key={index}>{props.renderItem({ item, index })}</View>
      ))}
    </View>
  );
}
