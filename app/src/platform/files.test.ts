import { Platform } from 'react-native';

import {
  chooseFolder,
  chosenFolder,
  createFolder,
  downloadRoute,
  folderExists,
  listChosenFolder,
  listFolder,
  openFile,
} from './files';
import { APP_CACHE, APP_FILES, phone } from './testing/phoneFiles';

// expo-file-system's and expo-intent-launcher's own JavaScript runs; only their native modules
// are replaced, by a phone that keeps Android's storage rules.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  const native = jest
    .requireActual<typeof import('./testing/phoneFiles')>('./testing/phoneFiles')
    .phone.nativeModules() as Record<string, unknown>;
  return {
    ...actual,
    requireNativeModule: (name: string) => native[name] ?? actual.requireNativeModule(name),
  };
});

const FOLDER = '/storage/emulated/0/lumirodentarasvl';

function onAndroid(sdk: number) {
  phone.sdk = sdk;
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(sdk);
}

beforeEach(() => {
  phone.reset();
  onAndroid(34);
});
afterEach(() => jest.restoreAllMocks());

describe('how the download folder is reached', () => {
  it.each([
    [26, 'path'],
    [28, 'path'],
    [29, 'picker'],
    [30, 'picker'],
    [35, 'picker'],
  ])('Android API %i: %s', (sdk, route) => {
    onAndroid(sdk);
    expect(downloadRoute()).toBe(route);
  });
});

describe('up to Android 9: the fixed path', () => {
  beforeEach(() => onAndroid(28));

  it('creates the missing folder and lists its direct entries as paths', async () => {
    expect(await folderExists(FOLDER)).toBe(false);
    createFolder(FOLDER);
    expect(await folderExists(FOLDER)).toBe(true);
    phone.addFile(`file://${FOLDER}/report.pdf`, '%PDF');
    phone.addDir(`file://${FOLDER}/arsip`);
    phone.addFile(`file://${FOLDER}/arsip/lama.pdf`, '%PDF');
    expect(await listFolder(FOLDER)).toEqual([`${FOLDER}/report.pdf`, `${FOLDER}/arsip`]);
  });

  it('creates only the last level: a missing parent fails', () => {
    expect(() => createFolder('/storage/emulated/0/tidak/ada')).toThrow();
  });

  it('fails when a file stands where the folder should be made', () => {
    phone.addFile(`file://${FOLDER}`, 'bukan folder');
    expect(() => createFolder(FOLDER)).toThrow(/could not be created/);
  });

  it('creates the folder again after it was removed, and leaves one that is there', async () => {
    createFolder(FOLDER);
    phone.nodes.delete(`file://${FOLDER}`);
    createFolder(FOLDER);
    expect(await folderExists(FOLDER)).toBe(true);
    phone.addFile(`file://${FOLDER}/report.pdf`, '%PDF');
    createFolder(FOLDER);
    expect(await listFolder(FOLDER)).toEqual([`${FOLDER}/report.pdf`]);
  });

  it('is what fails from Android 10, which is why the member chooses the folder there', async () => {
    onAndroid(30);
    expect(await folderExists(FOLDER)).toBe(false);
    expect(() => createFolder(FOLDER)).toThrow(/WRITE/);
  });
});

describe('from Android 10: the folder the member chose', () => {
  it('opens the picker at the suggested folder and remembers the choice', async () => {
    const tree = phone.addTree('lumirodentarasvl', {});
    phone.picker = () => tree;
    expect(chosenFolder()).toBeNull();

    expect(await chooseFolder('lumirodentarasvl')).toBe(tree);
    expect(phone.pickerCalls).toEqual([
      'content://com.android.externalstorage.documents/document/primary%3Alumirodentarasvl',
    ]);
    // Kept in the app's own files, where the next launch reads it.
    expect(phone.nodes.get(`${APP_FILES}folder-unduhan.txt`)?.content).toBe(tree);
    expect(chosenFolder()).toBe(tree);
  });

  it('fails when the choice cannot be kept, instead of forgetting it silently', async () => {
    const tree = phone.addTree('lumirodentarasvl', {});
    phone.picker = () => tree;
    // The app's files folder is gone (storage cleared under a running app): nothing to write in.
    phone.nodes.delete(APP_FILES.replace(/\/$/, ''));
    await expect(chooseFolder('lumirodentarasvl')).rejects.toThrow(/ENOENT/);
    expect(chosenFolder()).toBeNull();
  });

  it('keeps the earlier choice when the member cancels the picker', async () => {
    const tree = phone.addTree('lumirodentarasvl', {});
    phone.picker = () => tree;
    await chooseFolder('lumirodentarasvl');
    phone.picker = () => null;

    expect(await chooseFolder('lumirodentarasvl')).toBeNull();
    expect(chosenFolder()).toBe(tree);
  });

  it('lists the chosen folder by name, with the path a file manager shows', async () => {
    const tree = phone.addTree('Download/Kantor', {
      'report.pdf': '%PDF',
      'surat tugas.docx': 'PK',
    });
    expect(await listChosenFolder(tree)).toEqual([
      {
        name: 'report.pdf',
        path: '/storage/emulated/0/Download/Kantor/report.pdf',
        uri: `${tree}/document/primary%3ADownload%2FKantor%2Freport.pdf`,
      },
      {
        name: 'surat tugas.docx',
        path: '/storage/emulated/0/Download/Kantor/surat tugas.docx',
        uri: `${tree}/document/primary%3ADownload%2FKantor%2Fsurat%20tugas.docx`,
      },
    ]);
  });

  it("names a provider's documents by their display names, not their ids", async () => {
    const tree = phone.addProviderTree('com.android.providers.downloads.documents', 'msf:100', [
      { id: 'msf:123', displayName: 'laporan.pdf', mime: 'application/pdf', content: '%PDF' },
      { id: 'msf:124', displayName: 'rekap', mime: 'application/vnd.ms-excel', content: 'PK' },
    ]);
    expect(await listChosenFolder(tree)).toEqual([
      { name: 'laporan.pdf', path: 'laporan.pdf', uri: `${tree}/document/msf%3A123` },
      { name: 'rekap', path: 'rekap', uri: `${tree}/document/msf%3A124` },
    ]);
  });

  it('fails as a whole once the grant is withdrawn', async () => {
    const tree = phone.addTree('lumirodentarasvl', { 'a.pdf': '%PDF' });
    phone.revoked.add(tree);
    await expect(listChosenFolder(tree)).rejects.toThrow(/Permission/);
  });
});

describe('opening an entry', () => {
  it('hands the viewer a finished copy with read access and its type', async () => {
    const tree = phone.addTree('lumirodentarasvl', { 'report.pdf': '%PDF-1.7 laporan' });
    const [entry] = await listChosenFolder(tree);

    await openFile(entry);
    expect(phone.viewers).toHaveLength(1);
    const [viewer] = phone.viewers;
    expect(viewer.action).toBe('android.intent.action.VIEW');
    expect(viewer.params).toMatchObject({ flags: 1, type: 'application/pdf' });
    expect(viewer.params.data).toMatch(/^content:\/\//);
    // The viewer found the whole file when it started.
    expect(viewer.read).toBe('%PDF-1.7 laporan');
  });

  it("keeps a provider document's name and type for the viewer", async () => {
    const tree = phone.addProviderTree('com.android.providers.media.documents', 'msf:100', [
      { id: 'msf:123', displayName: 'surat.pdf', mime: 'application/pdf', content: '%PDF-1.4' },
      { id: 'msf:124', displayName: 'rekap', mime: 'application/vnd.ms-excel', content: 'PK' },
    ]);
    const [pdf, sheet] = await listChosenFolder(tree);

    await openFile(pdf);
    await openFile(sheet);
    const [first, second] = phone.viewers;
    expect(first.params.type).toBe('application/pdf');
    expect(first.params.data).toMatch(/-surat\.pdf$/);
    expect(first.read).toBe('%PDF-1.4');
    // No extension to tell it, but the provider knew the type.
    expect(second.params.type).toBe('application/vnd.ms-excel');
    expect(second.params.data).toMatch(/-rekap$/);
  });

  it('opens a file of the fixed folder the same way', async () => {
    onAndroid(28);
    phone.addDir(`file://${FOLDER}`);
    phone.addFile(`file://${FOLDER}/report.pdf`, '%PDF');
    await openFile({ name: 'report.pdf', uri: `file://${FOLDER}/report.pdf` });
    expect(phone.viewers[0].read).toBe('%PDF');
  });

  it('gives every opening its own copy and clears old copies', async () => {
    const tree = phone.addTree('lumirodentarasvl', { 'report.pdf': '%PDF' });
    const [entry] = await listChosenFolder(tree);
    const copies = () =>
      [...phone.nodes.keys()].filter((uri) => uri.startsWith(`${APP_CACHE}dibuka/`));

    const now = jest.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    await openFile(entry);
    await openFile(entry);
    expect(new Set(phone.viewers.map((v) => v.params.data)).size).toBe(2);
    expect(copies()).toHaveLength(2);

    now.mockReturnValue(1_800_000_000_000 + 60 * 60 * 1000);
    await openFile(entry);
    expect(copies()).toHaveLength(1);
  });

  it('starts no viewer for an entry that is gone', async () => {
    const tree = phone.addTree('lumirodentarasvl', { 'report.pdf': '%PDF' });
    const [entry] = await listChosenFolder(tree);
    phone.nodes.delete(entry.uri);
    await expect(openFile(entry)).rejects.toThrow();
    expect(phone.viewers).toHaveLength(0);
  });
});
