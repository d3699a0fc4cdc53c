import { MaterialIcons } from '../icons/MaterialIcons';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Avatar, Divider, List, useTheme } from 'react-native-paper';
import Animated, { FadeIn, FadeOut, SlideInLeft, SlideOutLeft } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hiddenFromReaders } from '../a11y';
import { colors } from '../theme';

export interface MainDrawerProps {
  open: boolean;
  onClose: () => void;
  nama: string;
  email: string;
  onAbsensi: () => void;
  onKeluar: () => void;
}

const DRAWER_WIDTH = 304;

/** The main screen's drawer: the account header, "Absensi" and "Keluar", over a scrim. */
export function MainDrawer({ open, onClose, nama, email, onAbsensi, onKeluar }: MainDrawerProps) {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  return (
    <View style={styles.overlay} pointerEvents="box-none">
      {open ? (
        <Animated.View entering={FadeIn} exiting={FadeOut} style={styles.scrim}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Tutup menu"
            testID="drawer-scrim"
          />
        </Animated.View>
      ) : null}
      {open ? (
        <Animated.View
          entering={SlideInLeft.duration(250)}
          exiting={SlideOutLeft.duration(200)}
          style={[styles.panel, { width: Math.min(DRAWER_WIDTH, width - 56) }]}
          testID="drawer"
          accessibilityRole="menu"
          accessibilityLabel="Menu"
        >
          <View
            style={[
              styles.header,
              { paddingTop: insets.top + 16, backgroundColor: theme.colors.primary },
            ]}
          >
            <View style={styles.pictures}>
              <Avatar.Text
                size={72}
                label="P"
                style={{ backgroundColor: colors.white70 }}
                color={colors.green700}
                testID="drawer-avatar"
              />
              <Image
                source={require('../../assets/logo.png')}
                resizeMode="contain"
                style={styles.otherAccount}
                testID="drawer-logo"
              />
            </View>
            <Text style={styles.name} testID="drawer-name">
              {nama}
            </Text>
            <Text style={styles.email} testID="drawer-email">
              {email}
            </Text>
          </View>
          <List.Item
            title="Absensi"
            onPress={onAbsensi}
            accessibilityRole="menuitem"
            accessibilityLabel="Absensi"
            right={(props) => (
              <MaterialIcons
                name="add-to-home-screen"
                size={24}
                color={props.color}
                {...hiddenFromReaders}
              />
            )}
            testID="drawer-absensi"
          />
          <Divider />
          <List.Item
            title="Keluar"
            onPress={onKeluar}
            right={(props) => (
              <MaterialIcons
                name="exit-to-app"
                size={24}
                color={props.color}
                {...hiddenFromReaders}
              />
            )}
            accessibilityRole="menuitem"
            accessibilityLabel="Keluar"
            testID="drawer-keluar"
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, zIndex: 16, elevation: 16 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#FFFFFF',
    elevation: 16,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.3)',
  },
  header: { paddingHorizontal: 16, paddingBottom: 8, marginBottom: 8 },
  pictures: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  otherAccount: { width: 40, height: 40 },
  name: { marginTop: 16, color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  email: { marginTop: 2, minHeight: 18, color: '#FFFFFF', fontSize: 14 },
});
