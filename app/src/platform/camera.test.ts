import { takePendingPhoto, takePhoto } from './camera';

// expo-image-picker's own JavaScript runs; only its native module is replaced (and the file
// system's, which the adapter also loads).
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  const files = jest
    .requireActual<typeof import('./testing/phoneFiles')>('./testing/phoneFiles')
    .phone.nativeModules() as Record<string, unknown>;
  const picker = {
    launchCameraAsync: jest.fn(),
    launchImageLibraryAsync: jest.fn(),
    getPendingResultAsync: jest.fn(),
  };
  return {
    ...actual,
    requireNativeModule: (name: string) =>
      name === 'ExponentImagePicker' ? picker : (files[name] ?? actual.requireNativeModule(name)),
  };
});

const picker = jest
  .requireMock<{
    requireNativeModule: (name: string) => Record<string, jest.Mock>;
  }>('expo-modules-core')
  .requireNativeModule('ExponentImagePicker');

const asset = (uri: string) => ({ uri, width: 3000, height: 4000, type: 'image' });

beforeEach(() => jest.clearAllMocks());

describe('taking a photo', () => {
  it('asks the camera alone for a full-quality picture from the rear lens', async () => {
    picker.launchCameraAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///c/a.jpg')],
    });
    expect(await takePhoto()).toEqual({ uri: 'file:///c/a.jpg' });
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        cameraType: 'back',
        quality: 1,
        allowsEditing: false,
      }),
    );
  });

  it('answers none when the member cancels', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await takePhoto()).toBeNull();
  });
});

describe('the photo taken while Android had stopped the app', () => {
  it.each([
    [
      'a photo',
      { canceled: false, assets: [asset('file:///c/kept.jpg')] },
      { uri: 'file:///c/kept.jpg' },
    ],
    ['nothing pending', null, null],
    ['a cancelled camera', { canceled: true, assets: null }, null],
    ['a camera error', { code: 'ERR_CAMERA', message: 'camera failed' }, null],
  ])('%s gives %p', async (_, pending, photo) => {
    picker.getPendingResultAsync.mockResolvedValue(pending);
    expect(await takePendingPhoto()).toEqual(photo);
  });
});
