// Stand-ins for the device services and the attendance screens that the member area's tests
// replace. jest.mock has to stay in each test file, so each hands over one of these:
//   jest.mock('../platform/files', () => jest.requireActual('./testing/memberMocks').files);

export const permissions = { requestLocationAndStorage: jest.fn() };

export const secureStore = { obtainLoginStore: jest.fn() };

export const files = {
  downloadRoute: jest.fn(),
  chosenFolder: jest.fn(),
  chooseFolder: jest.fn(),
  listChosenFolder: jest.fn(),
  folderExists: jest.fn(),
  createFolder: jest.fn(),
  listFolder: jest.fn(),
  openFile: jest.fn(),
};

export const urlLauncher = { canOpenURL: jest.fn(), openURL: jest.fn() };

// The attendance screens draw nothing: the tabs' tests do not open them.
export const absensiIndex = { AbsensiIndex: () => null };
export const absensiCreate = { AbsensiCreate: () => null };
export const mapPage = { MapPage: () => null };
