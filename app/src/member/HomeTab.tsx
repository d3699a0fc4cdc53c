import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Card } from 'react-native-paper';
import { Easing } from 'react-native-reanimated';
import {
  Carousel,
  type CarouselAnimation,
  type CarouselRef,
} from 'react-native-reanimated-carousel';

import { MenuIcon } from './MenuIcon';
import type { SliderHeader } from './records';
import { EmptyNotice, FetchedContent, TabBusy, type TabPageProps } from './tabParts';
import { useAutoAdvance } from './useAutoAdvance';

export interface HomePageProps extends TabPageProps<SliderHeader[]> {
  /** Opens a slide's link; failures end there. */
  openSlide: (url: string | undefined) => void;
  /** The "Absensi" tile's action. */
  openAbsensi: () => void;
  /** The "Pengajuan" tile's action. */
  openPengajuan: () => void;
  /** The slider advances by itself only while the main screen is the topmost screen. */
  autoplay: boolean;
}

const SLIDER_HEIGHT = 300;
const PAGE_SHARE = 0.8;
const MOVE_MS = 800;
const ADVANCE_MS = 3000;

// Fast-out-slow-in.
const MOVE: CarouselAnimation = {
  type: 'timing',
  duration: MOVE_MS,
  easing: Easing.bezier(0.4, 0, 0.2, 1),
};

/** The Home tab: the news slider and the menu panel. */
export function halamanHome(props: HomePageProps) {
  return <HomePage {...props} />;
}

function HomePage({
  busy,
  build,
  latest,
  retry,
  openSlide,
  openAbsensi,
  openPengajuan,
  autoplay,
}: HomePageProps) {
  return (
    <LinearGradient
      colors={['#C8E6C9', '#E3F2FD']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.page}
      testID="home-page"
    >
      <View style={styles.sliderArea}>
        {busy ? (
          <TabBusy />
        ) : (
          <SliderArea
            build={build}
            latest={latest}
            retry={retry}
            openSlide={openSlide}
            autoplay={autoplay}
          />
        )}
      </View>
      <View style={styles.menuPanel}>
        <View style={styles.grid}>
          <View style={styles.cell}>
            <MenuIcon
              imagePath={require('../../assets/absensi.png')}
              label="Absensi"
              onPress={openAbsensi}
              testID="menu-absensi"
            />
          </View>
          <View style={styles.cell}>
            <MenuIcon
              imagePath={require('../../assets/pengajuan.png')}
              label="Pengajuan"
              onPress={openPengajuan}
              testID="menu-pengajuan"
            />
          </View>
        </View>
      </View>
    </LinearGradient>
  );
}

function SliderArea({
  build,
  latest,
  retry,
  openSlide,
  autoplay,
}: Omit<HomePageProps, 'busy' | 'openAbsensi' | 'openPengajuan'>) {
  return (
    <FetchedContent
      build={build}
      latest={latest}
      retry={retry}
      empty={<EmptyNotice text="Belum ada berita" testID="slider-empty" />}
    >
      {(slides) => <SlideCarousel slides={slides} openSlide={openSlide} autoplay={autoplay} />}
    </FetchedContent>
  );
}

function SlideCarousel({
  slides,
  openSlide,
  autoplay,
}: {
  slides: SliderHeader[];
  openSlide: (url: string | undefined) => void;
  autoplay: boolean;
}) {
  const { width } = useWindowDimensions();
  const itemSize = Math.max(1, Math.round(width * PAGE_SHARE));
  const carousel = useRef<CarouselRef>(null);
  const advancing = useRef(false);
  // The carousel's own autoplay waits its interval after each move has settled, so its first
  // move would come early; this timer starts a move every 3 s, counted from the last start.
  const { hold, release } = useAutoAdvance(autoplay, ADVANCE_MS, () => {
    advancing.current = true;
    try {
      carousel.current?.next();
    } finally {
      advancing.current = false;
    }
  });
  return (
    // A finger on the slider holds it; a drag, which takes the touch over, holds it until the
    // page it lands on has settled.
    <View
      style={{ width, height: SLIDER_HEIGHT }}
      onTouchStart={hold}
      onTouchEnd={release}
      onTouchCancel={release}
      testID="slider-touch"
    >
      <Carousel
        ref={carousel}
        testID="slider"
        data={slides}
        // A new list after a redraw keeps the page that is showing.
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => (
          <SlideCard slide={item} index={index} onPress={() => openSlide(item.url)} />
        )}
        style={{ width, height: SLIDER_HEIGHT }}
        itemSize={itemSize}
        // The page sits in the middle with a share of its neighbours showing at both sides.
        contentContainerStyle={{ marginLeft: (width - itemSize) / 2, overflow: 'visible' }}
        defaultIndex={0}
        loop
        animation={MOVE}
        layout={{ type: 'parallax', scale: 1, adjacentScale: 0.85, offset: width * 0.04 }}
        onConfigurePanGesture={(gesture) => gesture.activeOffsetX([-10, 10])}
        onScrollStart={() => {
          if (!advancing.current) hold();
        }}
        onSnapToItem={release}
      />
    </View>
  );
}

function SlideCard({
  slide,
  index,
  onPress,
}: {
  slide: SliderHeader;
  index: number;
  onPress: () => void;
}) {
  return (
    <Card style={styles.card} onPress={onPress} testID={`slide-${index}`}>
      <Image
        source={slide.images === undefined ? undefined : { uri: slide.images }}
        resizeMode="stretch"
        style={styles.picture}
        testID={`slide-image-${index}`}
      />
      <Text style={styles.caption} testID={`slide-title-${index}`}>
        {slide.title ?? ''}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  sliderArea: { height: SLIDER_HEIGHT },
  card: { margin: 8, borderRadius: 8 },
  picture: {
    width: '100%',
    height: 150,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    backgroundColor: '#E0E0E0',
  },
  caption: { paddingHorizontal: 16, paddingVertical: 12, fontSize: 16, color: '#212121' },
  menuPanel: {
    marginHorizontal: 16,
    marginTop: 8,
    padding: 8,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.2)',
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '25%', alignItems: 'center' },
});
