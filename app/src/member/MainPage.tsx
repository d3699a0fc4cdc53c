import { MaterialIcons } from '../icons/MaterialIcons';
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import {
  useCallback,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type ComponentProps,
} from 'react';
import { BackHandler, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Appbar, BottomNavigation, Button } from 'react-native-paper';

import { hiddenFromReaders } from '../a11y';
import { useLoginGlobals } from '../loginState';
import { showLoginScreen, type MemberStackParamList } from '../navigation';
import { halamanCatatan } from './CatatanTab';
import { halamanDownload } from './DownloadTab';
import { halamanHome } from './HomeTab';
import { MainDrawer } from './MainDrawer';
import { getMemberGlobals, setMemberBusy } from './memberState';
import { halamanPesan } from './PesanTab';
import { clearLoginStore, createMainShell, initState, openSlide, type MainShell } from './shell';
import { _getCatatan, _getPesan, _getSlider, listDir } from './tabData';
import { useBuildFetch } from './useBuildFetch';

export const MAIN_TITLE = 'Lumiro Dentara Kota Sirvel';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The selected tab's label size: 14, or less where a quarter of the screen cannot hold it. */
export const SELECTED_LABEL_SIZE = 14;
// "Catatan Kerja", the longest label, in bold is about 6.5 of its font size wide, and the bar keeps
// some room at the sides of an item.
const LONGEST_LABEL_EMS = 6.5;
const ITEM_SIDE_ROOM = 6;

export function labelSizeFor(windowWidth: number): number {
  const room = windowWidth / 4 - ITEM_SIDE_ROOM;
  return Math.min(SELECTED_LABEL_SIZE, Math.floor(room / LONGEST_LABEL_EMS));
}

interface TabRoute {
  key: string;
  title: string;
  icon: IconName;
  color: string;
  testID: string;
}

const TABS: TabRoute[] = [
  { key: 'home', title: 'Home', icon: 'home', color: '#2196F3', testID: 'tab-home' },
  { key: 'pesan', title: 'Pesan', icon: 'message', color: '#4CAF50', testID: 'tab-pesan' },
  {
    key: 'catatan',
    title: 'Catatan Kerja',
    icon: 'supervised-user-circle',
    color: '#673AB7',
    testID: 'tab-catatan',
  },
  {
    key: 'download',
    title: 'Download',
    icon: 'download',
    color: '#F57F17',
    testID: 'tab-download',
  },
];

interface MainState {
  _selectedIndex: number;
  /** Counts the screen's state changes; every one fetches all four tabs again. */
  build: number;
  /** The busy flag as it stood at the last state change. */
  busy: boolean;
}

type Props = NativeStackScreenProps<MemberStackParamList, 'MainPage'>;

/** The main screen: app bar, drawer and bottom navigation over the four tab pages. */
export function MainPage({ navigation }: Props) {
  const [state, setState] = useState<MainState>(() => ({
    _selectedIndex: 0,
    build: 0,
    busy: getMemberGlobals()._isLoading,
  }));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const shell = useRef<MainShell>(createMainShell());
  const nama = useLoginGlobals((s) => s.nama);
  const email = useLoginGlobals((s) => s.email);
  const focused = useIsFocused();
  const { width: windowWidth } = useWindowDimensions();
  const selectedLabelSize = labelSizeFor(windowWidth);

  const slider = useBuildFetch(state.build, state.busy, _getSlider);
  const pesan = useBuildFetch(state.build, state.busy, _getPesan);
  const catatan = useBuildFetch(state.build, state.busy, _getCatatan);
  const download = useBuildFetch(state.build, state.busy, listDir);

  const start = useEffectEvent(() => {
    shell.current.alive = true;
    initState(shell.current);
  });
  useEffect(() => {
    start();
    const opened = shell.current;
    return () => {
      opened.alive = false;
    };
  }, []);

  // Back closes an open drawer before it leaves the screen.
  useFocusEffect(
    useCallback(() => {
      if (!drawerOpen) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        setDrawerOpen(false);
        return true;
      });
      return () => subscription.remove();
    }, [drawerOpen]),
  );

  /** A state change of the screen: redraws and fetches every tab again. */
  const rebuild = (change: Partial<Pick<MainState, '_selectedIndex'>>) => {
    const busy = getMemberGlobals()._isLoading;
    setState((s) => ({ ...s, ...change, busy, build: s.build + 1 }));
  };

  const selectTab = (index: number) => {
    setMemberBusy(false);
    rebuild({ _selectedIndex: index });
  };

  const openAbsensi = () => {
    setMemberBusy(false);
    navigation.push('/AbsensiIndex');
  };

  const openPengajuan = () => {
    setMemberBusy(false);
    navigation.push('PengajuanIndex');
  };

  const logOut = () => {
    setMemberBusy(true);
    rebuild({});
    clearLoginStore(shell.current);
    showLoginScreen();
    setMemberBusy(false);
  };

  // "Coba lagi" is a state change like any other: every tab fetches again.
  const page = { busy: state.busy, build: state.build, retry: () => rebuild({}) };
  const pages = [
    halamanHome({
      ...page,
      latest: slider,
      openSlide,
      openAbsensi,
      openPengajuan,
      autoplay: focused,
    }),
    halamanPesan({ ...page, latest: pesan }),
    halamanCatatan({ ...page, latest: catatan }),
    halamanDownload({ ...page, latest: download }),
  ];

  return (
    <View style={styles.screen} testID="main-page">
      {/* The app draws edge to edge: the status bar is transparent, its content light. */}
      <StatusBar style="light" />
      <Appbar.Header>
        <Appbar.Action
          icon={({ size, color }) => (
            <MaterialIcons name="menu" size={size} color={color} {...hiddenFromReaders} />
          )}
          color="#FFFFFF"
          // Paper's MD2 button would otherwise keep the surface colour behind it on the web.
          style={styles.transparent}
          onPress={() => setDrawerOpen(true)}
          accessibilityLabel="Buka menu"
          testID="drawer-open"
        />
        <Appbar.Content title={MAIN_TITLE} titleStyle={styles.title} />
        <Button
          textColor="#FFFFFF"
          uppercase={false}
          onPress={logOut}
          testID="logout-button"
          accessibilityLabel="LogOut"
        >
          LogOut
        </Button>
      </Appbar.Header>
      <View style={styles.body} key={state._selectedIndex}>
        {pages[state._selectedIndex]}
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: state._selectedIndex, routes: TABS }}
        onTabPress={({ route }) => selectTab(TABS.indexOf(route))}
        renderIcon={({ route, color }) => (
          <MaterialIcons name={route.icon} size={24} color={color} {...hiddenFromReaders} />
        )}
        renderLabel={({ route, focused: selected, color }) => (
          <Text
            numberOfLines={1}
            style={[
              selected ? styles.selectedLabel : styles.label,
              selected ? { fontSize: selectedLabelSize } : null,
              { color },
            ]}
          >
            {route.title}
          </Text>
        )}
        shifting
        activeColor="#FFFFFF"
        inactiveColor="rgba(255, 255, 255, 0.7)"
      />
      <MainDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        nama={nama}
        email={email}
        onAbsensi={openAbsensi}
        onKeluar={logOut}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { color: '#FFFFFF', fontSize: 14 },
  transparent: { backgroundColor: 'transparent' },
  body: { flex: 1 },
  label: { fontSize: 12, textAlign: 'center' },
  selectedLabel: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
});
