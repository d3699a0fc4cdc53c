// Stand-ins for the device services the capture screen's tests replace. jest.mock has to stay in
// each test file, so each hands over one of these:
//   jest.mock('../platform/camera', () => jest.requireActual('./testing/platformMocks').camera);

export const location = {
  getCurrentPosition: jest.fn(),
  isMockLocation: jest.fn(),
};

export const camera = {
  takePhoto: jest.fn(),
  takePendingPhoto: jest.fn(async () => null),
  readFileBase64: jest.fn(),
};

/** A login store that holds nothing; the tests hand the web service a store of their own. */
export const secureStore = {
  obtainLoginStore: async () => ({
    getItem: () => null,
    setItem: () => undefined,
    clear: () => undefined,
  }),
};
