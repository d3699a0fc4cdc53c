// Shared by the map page's screen tests: a scripted "setting" service, the debug lines, and the
// page rendered the way the member area renders it.
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetLoginGlobals, setLoginGlobals } from '../../loginState';
import { setDebugSink } from '../../platform/debugLog';
import type { Position } from '../../platform/location';
import type { LoginStore } from '../../platform/loginStoreTypes';
import { memberTheme } from '../../theme';
import { createWebService, setWebService, type FetchLike } from '../../webService';
import { EARTH_RADIUS } from '../areas';
import type { MapPageProps } from '../map/MapPage';
import { resetMapGlobals } from '../map/mapState';

const K = Math.PI / 180;

export const here: Position = { latitude: -6.2, longitude: 106.8, mocked: false };

/** The latitude, as text, of a point `metres` north of `here`. */
export function north(metres: number): string {
  return String(here.latitude + metres / (EARTH_RADIUS * K));
}

/** An "area" element of the reply whose centre lies `metresNorth` of `here`. */
export function area(id: number, name: string, metresNorth: number) {
  return { id, nm_set: name, val_set1: north(metresNorth), val_set2: String(here.longitude) };
}

export interface MapTestKit {
  /** Replies to hand out in order; with none left the service cannot be reached. */
  replies: { status: number; body: string }[];
  posted: { url: string; body?: string }[];
  lines: string[];
  goBack: jest.Mock;
  replyWith(areas: unknown[], radius?: string): void;
  /** `bottomInset`: the height of the phone's navigation bar drawn over the page. */
  open(Page: ComponentType<MapPageProps>, bottomInset?: number): ReturnType<typeof render>;
}

/** Fresh launch values, a scripted service and a debug sink; call in beforeEach. */
export function setUpMapTest(): MapTestKit {
  const kit: MapTestKit = {
    replies: [],
    posted: [],
    lines: [],
    goBack: jest.fn(),
    replyWith(areas, radius = '10') {
      kit.replies.push({
        status: 200,
        body: JSON.stringify({ area: areas, radius: { val_set1: radius } }),
      });
    },
    open(Page, bottomInset = 0) {
      const props = {
        navigation: { goBack: kit.goBack },
        route: { key: 'MapPage-1', name: 'MapPage', params: { usr: '1001' } },
      } as unknown as MapPageProps;
      return render(
        <GestureHandlerRootView>
          <SafeAreaProvider
            initialMetrics={{
              frame: { x: 0, y: 0, width: 400, height: 800 },
              insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
            }}
          >
            <PaperProvider theme={memberTheme}>
              <Page {...props} />
            </PaperProvider>
          </SafeAreaProvider>
        </GestureHandlerRootView>,
      );
    },
  };

  const fakeFetch: FetchLike = async (url, init) => {
    kit.posted.push({ url, body: init?.body });
    const next = kit.replies.shift();
    if (!next) throw new TypeError('network down');
    return {
      status: next.status,
      headers: { get: () => 'application/json; charset=utf-8' },
      arrayBuffer: async () => {
        const bytes = Buffer.from(next.body, 'utf-8');
        return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
      },
    };
  };
  const store: LoginStore = {
    getItem: (key) => (key === 'token' ? 'tok-1' : null),
    setItem: () => undefined,
    clear: () => undefined,
  };

  resetMapGlobals();
  resetLoginGlobals();
  setLoginGlobals({ usr: '1001' });
  setDebugSink((line) => kit.lines.push(line));
  setWebService(
    createWebService({
      domain: 'https://svc.test/wsxa/',
      fetch: fakeFetch,
      obtainStore: async () => store,
      usr: () => '1001',
    }),
  );
  return kit;
}
