import { ATTACHMENT_MIME_TYPES, chooseAttachmentFile, photographAttachment } from './attachment';

// The pickers' own JavaScript runs; only their native modules are replaced, keeping the rules
// of expo-document-picker's Android module: one pick at a time, a non-empty type list, no
// Base64 (it is a web-only option), the file copied into the cache, and a size that the
// provider may not know.
interface MockChosen {
  name: string;
  size: number | null;
  mimeType: string | null;
}

jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  const files = jest
    .requireActual<typeof import('./testing/phoneFiles')>('./testing/phoneFiles')
    .phone.nativeModules() as Record<string, unknown>;
  const imagePicker = { launchCameraAsync: jest.fn(), launchImageLibraryAsync: jest.fn() };
  let pending = false;
  const documentPicker: {
    chosen: MockChosen | null;
    calls: unknown[];
    getDocumentAsync: (options: { type: string[] }) => Promise<unknown>;
  } = {
    chosen: null,
    calls: [],
    getDocumentAsync: jest.fn(async (options: { type: string[] }) => {
      documentPicker.calls.push(options);
      if (pending) throw new Error('Different document picking in progress.');
      if (options.type.length === 0)
        throw new Error("The 'type' argument must be a non-empty array.");
      pending = true;
      await new Promise((resolve) => setTimeout(resolve, 1));
      pending = false;
      const chosen = documentPicker.chosen;
      if (chosen === null) return { canceled: true, assets: null };
      return {
        canceled: false,
        assets: [
          {
            uri: `file:///data/user/0/app/cache/DocumentPicker/3f1c.${chosen.name.split('.').pop()}`,
            name: chosen.name,
            mimeType: chosen.mimeType,
            size: chosen.size,
            lastModified: 1765000000000,
          },
        ],
      };
    }),
  };
  const natives: Record<string, unknown> = {
    ExponentImagePicker: imagePicker,
    ExpoDocumentPicker: documentPicker,
  };
  return {
    ...actual,
    requireNativeModule: (name: string) =>
      natives[name] ?? files[name] ?? actual.requireNativeModule(name),
  };
});

const native = jest.requireMock<{ requireNativeModule: (name: string) => never }>(
  'expo-modules-core',
).requireNativeModule;
const imagePicker: { launchCameraAsync: jest.Mock; launchImageLibraryAsync: jest.Mock } =
  native('ExponentImagePicker');
const documentPicker: {
  chosen: null | { name: string; size: number | null; mimeType: string | null };
  calls: unknown[];
} = native('ExpoDocumentPicker');

beforeEach(() => {
  jest.clearAllMocks();
  documentPicker.chosen = null;
  documentPicker.calls.length = 0;
});

describe('a photo of the letter', () => {
  it('comes from the camera alone, re-encoded below full quality, with its name and size', async () => {
    imagePicker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'file:///c/ImagePicker/a.jpeg',
          fileName: 'a.jpeg',
          fileSize: 900_000,
          width: 1,
          height: 1,
        },
      ],
    });
    expect(await photographAttachment()).toEqual({
      uri: 'file:///c/ImagePicker/a.jpeg',
      name: 'a.jpeg',
      size: 900_000,
    });
    expect(imagePicker.launchImageLibraryAsync).not.toHaveBeenCalled();
    const options = imagePicker.launchCameraAsync.mock.calls[0][0] as { quality: number };
    expect(options).toMatchObject({
      mediaTypes: ['images'],
      cameraType: 'back',
      allowsEditing: false,
    });
    expect(options.quality).toBeLessThan(1);
  });

  it('is none when the member cancels, and named by default when the picker gives no name', async () => {
    imagePicker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await photographAttachment()).toBeNull();
    imagePicker.launchCameraAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///c/b.jpg', fileName: null, width: 1, height: 1 }],
    });
    expect(await photographAttachment()).toEqual({
      uri: 'file:///c/b.jpg',
      name: 'foto.jpg',
      size: null,
    });
  });
});

describe('a chosen file', () => {
  it('offers only JPEG, PNG and PDF, one file, copied where the app can read it', async () => {
    documentPicker.chosen = {
      name: 'surat dokter.pdf',
      size: 120_000,
      mimeType: 'application/pdf',
    };
    expect(await chooseAttachmentFile()).toEqual({
      uri: 'file:///data/user/0/app/cache/DocumentPicker/3f1c.pdf',
      name: 'surat dokter.pdf',
      size: 120_000,
    });
    expect(documentPicker.calls).toEqual([
      { type: ATTACHMENT_MIME_TYPES, copyToCacheDirectory: true, multiple: false, base64: false },
    ]);
  });

  it('has no size when the provider does not tell it, and is none when cancelled', async () => {
    documentPicker.chosen = { name: 'scan.png', size: null, mimeType: null };
    expect(await chooseAttachmentFile()).toMatchObject({ name: 'scan.png', size: null });
    documentPicker.chosen = null;
    expect(await chooseAttachmentFile()).toBeNull();
  });

  it('fails, as the module does, when a second chooser is asked for while one is open', async () => {
    documentPicker.chosen = { name: 'a.pdf', size: 1, mimeType: 'application/pdf' };
    const first = chooseAttachmentFile();
    await expect(chooseAttachmentFile()).rejects.toThrow('picking in progress');
    await expect(first).resolves.toMatchObject({ name: 'a.pdf' });
  });
});
