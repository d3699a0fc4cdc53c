import {
  copyName,
  documentId,
  documentName,
  documentPath,
  staleCopies,
  suggestedFolderUri,
} from './documentPaths';

const TREE = 'content://com.android.externalstorage.documents/tree/primary%3Alumirodentarasvl';

describe('a document address read as a path', () => {
  it.each([
    [
      `${TREE}/document/primary%3Alumirodentarasvl%2Freport.pdf`,
      '/storage/emulated/0/lumirodentarasvl/report.pdf',
      'report.pdf',
    ],
    [TREE, '/storage/emulated/0/lumirodentarasvl', 'lumirodentarasvl'],
    [
      `${TREE}/document/primary%3Alumirodentarasvl%2Farsip%2F`,
      '/storage/emulated/0/lumirodentarasvl/arsip',
      'arsip',
    ],
    [
      'content://com.android.externalstorage.documents/tree/1A2B-3C4D%3ADokumen/document/1A2B-3C4D%3ADokumen%2Fsurat%20tugas.docx',
      '/storage/1A2B-3C4D/Dokumen/surat tugas.docx',
      'surat tugas.docx',
    ],
    ['content://com.android.externalstorage.documents/tree/primary%3A', '/storage/emulated/0', '0'],
    [
      'content://com.android.providers.downloads.documents/tree/raw%3A%2Fstorage%2Femulated%2F0%2FDownload%2Fsvl/document/raw%3A%2Fstorage%2Femulated%2F0%2FDownload%2Fsvl%2Fa.pdf',
      '/storage/emulated/0/Download/svl/a.pdf',
      'a.pdf',
    ],
  ])('%s is %s, named %s', (uri, path, name) => {
    expect(documentPath(uri)).toBe(path);
    expect(documentName(uri)).toBe(name);
  });

  it('gives no path for an id that names none, and names it by the id', () => {
    const uri =
      'content://com.android.providers.downloads.documents/tree/msf%3A42/document/msf%3A57';
    expect(documentId(uri)).toBe('msf:57');
    expect(documentPath(uri)).toBeNull();
    expect(documentName(uri)).toBe('57');
  });

  it('reads a broken escape as no id', () => {
    expect(documentId('content://x/tree/%E0%A4%A')).toBeNull();
  });
});

it('suggests the folder on the phone storage as a document address', () => {
  expect(suggestedFolderUri('lumirodentarasvl')).toBe(
    'content://com.android.externalstorage.documents/document/primary%3Alumirodentarasvl',
  );
});

it('names every copy apart and lets only old copies go', () => {
  const now = 1_800_000_000_000;
  expect(copyName('a.pdf', now, 1)).not.toBe(copyName('a.pdf', now, 2));
  const fresh = copyName('a.pdf', now - 60_000, 3);
  const old = copyName('b.pdf', now - 11 * 60_000, 4);
  expect(staleCopies([fresh, old, 'left-over.pdf'], now)).toEqual([old, 'left-over.pdf']);
});

it("keeps a provider's display name inside the cache folder", () => {
  expect(copyName('../../files/folder-unduhan.txt', 5, 1)).toBe(
    '5-1-.._.._files_folder-unduhan.txt',
  );
  expect(copyName('a\\b.pdf', 5, 2)).toBe('5-2-a_b.pdf');
});
