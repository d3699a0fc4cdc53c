// Stands in for react-native-reanimated-carousel in jest: draws every page at once and keeps
// the props of the latest carousel, so tests can read its settings.
import { useEffect, type ReactElement } from 'react';
import { View } from 'react-native';

interface CarouselProps {
  data: unknown[];
  renderItem: (info: { item: unknown; index: number }) => ReactElement;
  testID?: string;
  autoplay?: boolean;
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
