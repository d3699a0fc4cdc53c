import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { Easing } from 'react-native-reanimated';

import { domaininduk } from '../config';
import { setDebugSink } from '../platform/debugLog';
import {
  chooseFolder,
  chosenFolder,
  createFolder,
  downloadRoute,
  folderExists,
  listChosenFolder,
  listFolder,
  openFile,
} from '../platform/files';
import { canOpenURL, openURL } from '../platform/urlLauncher';
import { CHOICE_NOT_KEPT_TEXT, CHOOSE_FOLDER_TEXT, LISTING_FAILED_TEXT } from './DownloadTab';
import { carouselMoves, carouselProps, fakeSliderClock } from './testing/carouselMock';
import {
  deferred,
  openMemberArea,
  settle,
  setUpMemberArea,
  tapTab,
  type MemberService,
  type MemoryStore,
  type Scripted,
} from './testing/memberHarness';

jest.mock('../platform/permissions', () => jest.requireActual('./testing/memberMocks').permissions);
jest.mock('../platform/secureStore', () => jest.requireActual('./testing/memberMocks').secureStore);
jest.mock('../platform/files', () => jest.requireActual('./testing/memberMocks').files);
jest.mock('../platform/urlLauncher', () => jest.requireActual('./testing/memberMocks').urlLauncher);
jest.mock('react-native-reanimated-carousel', () => jest.requireActual('./testing/carouselMock'));
jest.mock(
  '../absensi/history/AbsensiIndex',
  () => jest.requireActual('./testing/memberMocks').absensiIndex,
);
jest.mock(
  '../absensi/capture/AbsensiCreate',
  () => jest.requireActual('./testing/memberMocks').absensiCreate,
);
jest.mock('../absensi/map/MapPage', () => jest.requireActual('./testing/memberMocks').mapPage);

const FOLDER = '/storage/emulated/0/lumirodentarasvl';

let store: MemoryStore;
let debugLines: string[];

beforeEach(() => {
  store = setUpMemberArea();
  jest.mocked(downloadRoute).mockReturnValue('path');
  jest.mocked(openFile).mockResolvedValue(undefined);
  debugLines = [];
  setDebugSink((line) => debugLines.push(line));
});

afterEach(() => {
  setDebugSink(() => undefined);
  jest.useRealTimers();
});

const openMainScreen = (script?: (service: MemberService) => void) => openMemberArea(store, script);

const slide = (n: number, extra: Record<string, unknown> = {}) => ({
  title: `Berita ${n}`,
  content: `Isi berita ${n}`,
  images: `https://cdn.example/slide-${n}.jpg`,
  url: `https://kantor.example/berita/${n}`,
  ...extra,
});

describe('Home', () => {
  it('gives the carousel its settings: 300 high, 0.8 of the width, wrapping, 800 ms moves', async () => {
    await openMainScreen((s) => s.answer('aslider', { body: [slide(1), slide(2), slide(3)] }));
    const carousel = carouselProps.latest;
    const { width } = Dimensions.get('window');

    expect(carousel?.data).toHaveLength(3);
    expect(StyleSheet.flatten(carousel?.style)).toMatchObject({ width, height: 300 });
    expect(carousel?.itemSize).toBe(Math.round(width * 0.8));
    expect(carousel).toMatchObject({ loop: true, defaultIndex: 0 });
    // The tab times the moves itself (below): the carousel's own autoplay stays off.
    expect(carousel?.autoplay ?? false).toBe(false);
    expect(carousel?.orientation ?? 'horizontal').toBe('horizontal');
    // The centred page at full size, its neighbours smaller.
    expect(carousel?.layout).toMatchObject({ type: 'parallax', scale: 1 });
    expect(carousel?.layout?.adjacentScale).toBeLessThan(1);
    expect(carousel?.animation).toMatchObject({ type: 'timing', duration: 800 });
    // Fast-out-slow-in: the standard curve through (0.4, 0) and (0.2, 1).
    const curve = (easing: unknown) =>
      typeof easing === 'function'
        ? (easing as (t: number) => number)
        : (easing as { factory: () => (t: number) => number }).factory();
    const standard = curve(Easing.bezier(0.4, 0, 0.2, 1));
    const given = curve(carousel?.animation?.easing);
    for (const t of [0.1, 0.25, 0.5, 0.75, 0.9]) expect(given(t)).toBeCloseTo(standard(t), 6);
  });

  it('shows a reply with status 500 that is a list of slides, pictures used as sent', async () => {
    await openMainScreen((s) => s.answer('aslider', { status: 500, body: [slide(1), slide(2)] }));

    expect(screen.getByTestId('slide-title-0')).toHaveTextContent('Berita 1');
    expect(screen.getByTestId('slide-title-1')).toHaveTextContent('Berita 2');
    expect(screen.getByTestId('slide-image-0').props.source).toEqual({
      uri: 'https://cdn.example/slide-1.jpg',
    });
    expect(screen.queryByText(/Isi berita/)).toBeNull();
    expect(screen.queryByTestId('loading-text')).toBeNull();
  });

  it.each<[string, Scripted]>([
    ['a number in one slide\'s "url"', { body: [slide(1), slide(2, { url: 7 })] }],
    ['a reply that is not a list', { body: { data: [slide(1)] } }],
  ])('keeps "Loading.." for %s', async (_, reply) => {
    await openMainScreen((s) => s.answer('aslider', reply));

    expect(screen.getByTestId('loading-text')).toHaveTextContent('Loading..');
    expect(screen.queryByTestId('slide-0')).toBeNull();
  });

  it('moves on every 3 s from the start, and first 3 s after a finger leaves the slider', async () => {
    fakeSliderClock();
    carouselMoves.length = 0;
    await openMainScreen((s) => s.answer('aslider', { body: [slide(1), slide(2), slide(3)] }));
    const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));

    after(2999);
    expect(carouselMoves).toEqual([]);
    after(1);
    expect(carouselMoves).toEqual(['next']);
    after(6000);
    expect(carouselMoves).toHaveLength(3);

    fireEvent(screen.getByTestId('slider-touch'), 'touchStart');
    after(2000);
    fireEvent(screen.getByTestId('slider-touch'), 'touchEnd');
    after(2999);
    expect(carouselMoves).toHaveLength(3);
    after(1);
    expect(carouselMoves).toHaveLength(4);

    // A drag takes the touch over; the slider is held until the page has settled.
    fireEvent(screen.getByTestId('slider-touch'), 'touchStart');
    fireEvent(screen.getByTestId('slider-touch'), 'touchCancel');
    act(() => carouselProps.latest?.onScrollStart?.());
    after(5000);
    expect(carouselMoves).toHaveLength(4);
    act(() => carouselProps.latest?.onSnapToItem?.(2));
    after(3000);
    expect(carouselMoves).toHaveLength(5);
  });

  it('shows a notice for an empty list', async () => {
    await openMainScreen((s) => s.answer('aslider', { body: [] }));
    expect(screen.getByTestId('slider-empty')).toBeTruthy();
  });

  it("opens a slide's link when the slide is tapped", async () => {
    jest.mocked(canOpenURL).mockResolvedValue(true);
    jest.mocked(openURL).mockResolvedValue(undefined);
    await openMainScreen((s) => s.answer('aslider', { body: [slide(1), slide(2)] }));

    fireEvent.press(screen.getByTestId('slide-1'));
    await settle();
    expect(openURL).toHaveBeenCalledWith('https://kantor.example/berita/2');
  });

  it('shows nothing and logs the error when a link cannot be opened', async () => {
    jest.mocked(canOpenURL).mockResolvedValue(false);
    await openMainScreen((s) => s.answer('aslider', { body: [slide(1)] }));

    fireEvent.press(screen.getByTestId('slide-0'));
    await settle();
    expect(openURL).not.toHaveBeenCalled();
    expect(debugLines).toEqual(['Could not launch https://kantor.example/berita/1']);
    expect(screen.getByTestId('slide-0')).toBeTruthy();
  });

  it('keeps the slides on a redraw until the new list replaces them', async () => {
    const second = deferred<Scripted>();
    let calls = 0;
    await openMainScreen((s) =>
      s.answer('aslider', () => {
        calls += 1;
        return calls === 1 ? { body: [slide(1)] } : second.promise;
      }),
    );
    tapTab('tab-home');
    await settle();
    expect(screen.getByTestId('slide-title-0')).toHaveTextContent('Berita 1');

    await act(async () => second.resolve({ body: [slide(5)] }));
    await settle();
    expect(screen.getByTestId('slide-title-0')).toHaveTextContent('Berita 5');
  });

  it('does not show an older reply that arrives after a newer one', async () => {
    const replies = [deferred<Scripted>(), deferred<Scripted>()];
    let calls = 0;
    await openMainScreen((s) => s.answer('aslider', () => replies[calls++].promise));
    tapTab('tab-home');
    await settle();

    await act(async () => replies[1].resolve({ body: [slide(2)] }));
    await settle();
    await act(async () => replies[0].resolve({ body: [slide(1)] }));
    await settle();
    expect(screen.getByTestId('slide-title-0')).toHaveTextContent('Berita 2');
  });
});

describe('Messages', () => {
  const message = (n: number, extra: Record<string, unknown> = {}) => ({
    title: `Pesan ${n}`,
    content: `Apel pagi jam 0${n}.00 & seragam lengkap`,
    images: `https://cdn.example/pesan-${n}.jpg`,
    createDate: `2024-05-0${n} 07:15:00`,
    ...extra,
  });

  it('lists the messages in reply order, the second row exactly date, space, text', async () => {
    await openMainScreen((s) =>
      s.answer('apesan', { status: 404, body: [message(3), message(1)] }),
    );
    tapTab('tab-pesan');
    await settle();

    expect(screen.getByTestId('pesan-title-0')).toHaveTextContent('Pesan 3');
    expect(screen.getByTestId('pesan-line-0').props.children).toBe(
      '2024-05-03 07:15:00 Apel pagi jam 03.00 & seragam lengkap',
    );
    expect(screen.getByTestId('pesan-title-1')).toHaveTextContent('Pesan 1');
    expect(within(screen.getByTestId('pesan-0')).queryByText(/pesan-3\.jpg/)).toBeNull();
  });

  it('keeps "Loading.." when one message\'s "createDate" is a number', async () => {
    await openMainScreen((s) =>
      s.answer('apesan', { body: [message(1), message(2, { createDate: 20240502 })] }),
    );
    tapTab('tab-pesan');
    await settle();

    expect(screen.getByTestId('loading-text')).toHaveTextContent('Loading..');
    expect(screen.queryByTestId('pesan-0')).toBeNull();
  });

  it('starts with "Loading.." when shown anew, even with a list fetched while it was hidden', async () => {
    const onSwitch = deferred<Scripted>();
    let calls = 0;
    await openMainScreen((s) =>
      s.answer('apesan', () => {
        calls += 1;
        return calls === 1 ? { body: [message(1)] } : onSwitch.promise;
      }),
    );
    tapTab('tab-pesan');
    await settle();
    expect(screen.getByTestId('loading-text')).toBeTruthy();

    await act(async () => onSwitch.resolve({ body: [message(2)] }));
    await settle();
    expect(screen.getByTestId('pesan-title-0')).toHaveTextContent('Pesan 2');
  });
});

describe('Work notes', () => {
  const note = (n: number, extra: Record<string, unknown> = {}) => ({
    tanggal: `2024-05-0${n}`,
    keterangan: `Rapat koordinasi ${n}`,
    foto: `catatan-${n}.jpg`,
    ...extra,
  });

  it('shows an empty box at once for a status other than 200', async () => {
    await openMainScreen((s) => s.answer('catatanindex', { status: 500, body: [note(1)] }));
    tapTab('tab-catatan');
    await settle();

    expect(screen.getByTestId('catatan-box')).toBeTruthy();
    expect(screen.queryByTestId('loading-text')).toBeNull();
    expect(screen.queryByTestId('catatan-0')).toBeNull();
    expect(screen.getByTestId('catatan-empty')).toHaveTextContent('Belum ada catatan kerja');
  });

  it('shows the notes in reply order with date, description and photo', async () => {
    await openMainScreen((s) => s.answer('catatanindex', { body: [note(2), note(1)] }));
    tapTab('tab-catatan');
    await settle();

    expect(screen.getByTestId('catatan-tanggal-0')).toHaveTextContent('2024-05-02');
    expect(screen.getByTestId('catatan-keterangan-1')).toHaveTextContent('Rapat koordinasi 1');
    expect(screen.getByTestId('catatan-foto-0').props.source).toEqual({
      uri: `${domaininduk}web/upload/catatan/catatan-2.jpg`,
    });
    expect(screen.getByTestId('catatan-box')).toHaveStyle({
      height: Dimensions.get('window').height * 0.4,
    });
  });

  it('shows no picture for a note without a photo and encodes a file name with spaces', async () => {
    await openMainScreen((s) =>
      s.answer('catatanindex', {
        body: [note(1, { foto: '' }), note(2, { foto: 'rapat 2#b.jpg' })],
      }),
    );
    tapTab('tab-catatan');
    await settle();

    expect(screen.getByTestId('catatan-tanggal-0')).toHaveTextContent('2024-05-01');
    expect(screen.queryByTestId('catatan-foto-0')).toBeNull();
    expect(screen.getByTestId('catatan-foto-1').props.source).toEqual({
      uri: `${domaininduk}web/upload/catatan/rapat%202%23b.jpg`,
    });
  });

  it('keeps "Loading.." when one note\'s "tanggal" is a number', async () => {
    await openMainScreen((s) =>
      s.answer('catatanindex', { body: [note(1), note(2, { tanggal: 20240502 })] }),
    );
    tapTab('tab-catatan');
    await settle();
    expect(screen.getByTestId('loading-text')).toHaveTextContent('Loading..');
  });

  it('keeps "Loading.." and sends nothing without a stored token', async () => {
    // A store that loses its token after the start-up check, as when it is cleared elsewhere.
    const service = await openMainScreen();
    store.data.delete('token');
    tapTab('tab-catatan');
    await settle();

    expect(screen.getByTestId('loading-text')).toHaveTextContent('Loading..');
    expect(service.count('catatanindex')).toBe(1);
  });
});

describe('Downloads', () => {
  async function openDownloads(script?: (service: MemberService) => void) {
    const service = await openMainScreen(script);
    tapTab('tab-download');
    await settle();
    return service;
  }

  it('creates a missing folder once and logs "Folder dibuat" only then', async () => {
    jest.mocked(folderExists).mockResolvedValueOnce(false);
    await openDownloads();

    expect(createFolder).toHaveBeenCalledTimes(1);
    expect(createFolder).toHaveBeenCalledWith(FOLDER);
    expect(debugLines).toEqual(['Folder dibuat']);
    expect(screen.getByTestId('download-list')).toBeTruthy();
    expect(screen.queryByTestId('download-0')).toBeNull();
    expect(screen.getByTestId('download-empty')).toHaveTextContent('Folder masih kosong');
  });

  it('lists a file and a subfolder as items, without entering the subfolder', async () => {
    jest.mocked(listFolder).mockResolvedValue([`${FOLDER}/report.pdf`, `${FOLDER}/arsip`]);
    await openDownloads();

    expect(screen.getByTestId('nama-file-0').props.children).toBe('Nama File: report.pdf');
    expect(screen.getByTestId('lokasi-0').props.children).toBe(
      'Lokasi Penyimpanan: /storage/emulated/0/lumirodentarasvl/report.pdf',
    );
    expect(screen.getByTestId('nama-file-1').props.children).toBe('Nama File: arsip');
    expect(new Set(jest.mocked(listFolder).mock.calls.map(([path]) => path))).toEqual(
      new Set([FOLDER]),
    );
  });

  it('replaces the list by "Data is loading..." on every redraw until the listing ends', async () => {
    jest.mocked(listFolder).mockResolvedValue([`${FOLDER}/report.pdf`]);
    await openDownloads();
    expect(screen.getByTestId('download-0')).toBeTruthy();

    const listing = deferred<string[]>();
    jest.mocked(listFolder).mockReturnValueOnce(listing.promise);
    tapTab('tab-download');
    await settle();
    expect(screen.getByTestId('loading-text')).toHaveTextContent('Data is loading...');
    expect(screen.queryByTestId('download-0')).toBeNull();

    await act(async () => listing.resolve([`${FOLDER}/laporan.xlsx`]));
    await settle();
    expect(screen.getByTestId('nama-file-0').props.children).toBe('Nama File: laporan.xlsx');
  });

  it('shows an empty list, and why, when the folder cannot be listed', async () => {
    jest.mocked(listFolder).mockRejectedValue(new Error('storage refused'));
    await openDownloads();

    expect(screen.getByTestId('download-list')).toBeTruthy();
    expect(screen.queryByTestId('download-0')).toBeNull();
    expect(screen.queryByTestId('loading-text')).toBeNull();
    expect(screen.getByTestId('download-failed')).toHaveTextContent(LISTING_FAILED_TEXT.path);
    // The fixed folder is not chosen: there is nothing to choose again.
    expect(screen.queryByTestId('choose-folder')).toBeNull();
    // Nobody knows the folder is empty.
    expect(screen.queryByTestId('download-empty')).toBeNull();
  });

  it('opens the entry only after 500 ms, once per press, and ignores a failure', async () => {
    jest.mocked(listFolder).mockResolvedValue([`${FOLDER}/report.pdf`]);
    await openDownloads();
    jest.useFakeTimers();
    jest.mocked(openFile).mockRejectedValue(new Error('no app for this type'));

    fireEvent.press(screen.getByTestId('buka-file-0'));
    fireEvent.press(screen.getByTestId('buka-file-0'));
    act(() => jest.advanceTimersByTime(499));
    expect(openFile).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(1));
    expect(openFile).toHaveBeenCalledTimes(2);
    expect(openFile).toHaveBeenCalledWith({
      name: 'report.pdf',
      path: `${FOLDER}/report.pdf`,
      uri: `file://${FOLDER}/report.pdf`,
    });
    // The screen's animations go back to real time before it is taken down.
    jest.useRealTimers();
    await settle();
    expect(screen.getByTestId('download-0')).toBeTruthy();
  });
});

describe('Downloads from Android 10: the folder the member chose', () => {
  const TREE = 'content://com.android.externalstorage.documents/tree/primary%3Alumirodentarasvl';
  const REPORT = {
    name: 'report.pdf',
    path: `${FOLDER}/report.pdf`,
    uri: `${TREE}/document/primary%3Alumirodentarasvl%2Freport.pdf`,
  };

  beforeEach(() => {
    jest.mocked(downloadRoute).mockReturnValue('picker');
    jest.mocked(chosenFolder).mockReturnValue(null);
    jest.mocked(listChosenFolder).mockResolvedValue([REPORT]);
  });

  async function openDownloads() {
    await openMainScreen();
    tapTab('tab-download');
    await settle();
  }

  async function pressChoose() {
    await act(async () => fireEvent.press(screen.getByTestId('choose-folder')));
    await settle();
  }

  it('asks for the folder at the first visit and lists it once chosen', async () => {
    await openDownloads();
    expect(screen.getByTestId('folder-prompt')).toHaveTextContent(CHOOSE_FOLDER_TEXT);
    expect(CHOOSE_FOLDER_TEXT).toContain('"lumirodentarasvl"');
    expect(listChosenFolder).not.toHaveBeenCalled();
    // The path of scoped storage is never tried.
    expect(folderExists).not.toHaveBeenCalled();
    expect(createFolder).not.toHaveBeenCalled();

    jest.mocked(chooseFolder).mockImplementation(async () => {
      jest.mocked(chosenFolder).mockReturnValue(TREE);
      return TREE;
    });
    await pressChoose();

    expect(chooseFolder).toHaveBeenCalledWith('lumirodentarasvl');
    expect(listChosenFolder).toHaveBeenLastCalledWith(TREE);
    expect(screen.queryByTestId('folder-prompt')).toBeNull();
    expect(screen.getByTestId('nama-file-0').props.children).toBe('Nama File: report.pdf');
    expect(screen.getByTestId('lokasi-0').props.children).toBe(
      'Lokasi Penyimpanan: /storage/emulated/0/lumirodentarasvl/report.pdf',
    );
  });

  it('keeps asking when the member leaves the picker without a choice', async () => {
    await openDownloads();
    jest.mocked(chooseFolder).mockResolvedValue(null);
    await pressChoose();

    expect(screen.getByTestId('folder-prompt')).toBeTruthy();
    expect(listChosenFolder).not.toHaveBeenCalled();
  });

  it('says so when the choice could not be kept, and lets the member try again', async () => {
    await openDownloads();
    jest.mocked(chooseFolder).mockRejectedValue(new Error('ENOENT (No such file or directory)'));
    await pressChoose();
    expect(screen.getByTestId('choice-not-kept')).toHaveTextContent(CHOICE_NOT_KEPT_TEXT);
    expect(screen.getByTestId('folder-prompt')).toBeTruthy();

    jest.mocked(chooseFolder).mockImplementation(async () => {
      jest.mocked(chosenFolder).mockReturnValue(TREE);
      return TREE;
    });
    await pressChoose();
    expect(screen.queryByTestId('choice-not-kept')).toBeNull();
    expect(screen.getByTestId('download-0')).toBeTruthy();
  });

  it('lists the folder chosen at an earlier launch at once, and opens its entries', async () => {
    jest.mocked(chosenFolder).mockReturnValue(TREE);
    await openDownloads();
    expect(screen.queryByTestId('folder-prompt')).toBeNull();
    expect(screen.getByTestId('download-0')).toBeTruthy();

    fireEvent.press(screen.getByTestId('buka-file-0'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 550)));
    expect(openFile).toHaveBeenCalledWith(REPORT);
  });

  it('says why a listing failed and lets the member choose the folder again', async () => {
    jest.mocked(chosenFolder).mockReturnValue(TREE);
    jest.mocked(listChosenFolder).mockRejectedValue(new Error('Permission Denial'));
    await openDownloads();
    expect(screen.getByTestId('download-failed')).toHaveTextContent(LISTING_FAILED_TEXT.picker);
    expect(screen.queryByTestId('download-0')).toBeNull();

    const other = `${TREE}2`;
    jest.mocked(listChosenFolder).mockResolvedValue([REPORT]);
    jest.mocked(chooseFolder).mockImplementation(async () => {
      jest.mocked(chosenFolder).mockReturnValue(other);
      return other;
    });
    await pressChoose();
    expect(listChosenFolder).toHaveBeenLastCalledWith(other);
    expect(screen.queryByTestId('download-failed')).toBeNull();
    expect(screen.getByTestId('download-0')).toBeTruthy();
  });
});
