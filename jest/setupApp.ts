// The one seam for test doubles: every screen test runs against the platform fakes,
// each reset before every test.
import { configure } from '@testing-library/react-native';
import { fetch, Headers, Request, Response } from 'undici';

import { fakeActivityRequests } from '@/platform/activityRequests/fake';
import { fakeAlerts } from '@/platform/alerts/fake';
import { fakeAppState } from '@/platform/appState/fake';
import { fakeAuthPersistence } from '@/platform/authPersistence/fake';
import { fakeBackgroundTask } from '@/platform/backgroundTask/fake';
import { fakeCapture } from '@/platform/capture/fake';
import { fakeDevice } from '@/platform/device/fake';
import { fakeGallery } from '@/platform/gallery/fake';
import { fakeKeepAwake } from '@/platform/keepAwake/fake';
import { fakeLaunchScreen } from '@/platform/launchScreen/fake';
import { fakeLeaveConfirmation } from '@/platform/leaveConfirmation/fake';
import { fakeLinks } from '@/platform/links/fake';
import { fakeLocation } from '@/platform/location/fake';
import { fakeMap } from '@/platform/map/fake';
import { fakeNetwork } from '@/platform/network/fake';
import { fakeNotifications } from '@/platform/notifications/fake';
import { fakePhotoPicker } from '@/platform/photoPicker/fake';
import { fakePlayServices } from '@/platform/playServices/fake';
import { fakeShare } from '@/platform/share/fake';
import { fakeSpeech } from '@/platform/speech/fake';
import { fakeStepCounter } from '@/platform/stepCounter/fake';
import { fakeDeviceStorage } from '@/platform/storage/fake';

// This build's settings come from the Expo config, which Jest does not load: the development
// defaults stand in, and a test file may mock the module again with other values.
jest.mock('@/config/settings', () => ({
  settings: jest.requireActual('@/config/readSettings').readSettings({}),
}));
jest.mock('@/platform/activityRequests', () =>
  jest.requireActual('@/platform/activityRequests/fake'),
);
jest.mock('@/platform/alerts', () => jest.requireActual('@/platform/alerts/fake'));
jest.mock('@/platform/appState', () => jest.requireActual('@/platform/appState/fake'));
jest.mock('@/platform/authPersistence', () =>
  jest.requireActual('@/platform/authPersistence/fake'),
);
jest.mock('@/platform/backgroundTask', () => jest.requireActual('@/platform/backgroundTask/fake'));
jest.mock('@/platform/capture', () => jest.requireActual('@/platform/capture/fake'));
jest.mock('@/platform/dates', () => jest.requireActual('@/platform/dates/fake'));
jest.mock('@/platform/device', () => jest.requireActual('@/platform/device/fake'));
jest.mock('@/platform/gallery', () => jest.requireActual('@/platform/gallery/fake'));
jest.mock('@/platform/keepAwake', () => jest.requireActual('@/platform/keepAwake/fake'));
jest.mock('@/platform/launchScreen', () => jest.requireActual('@/platform/launchScreen/fake'));
jest.mock('@/platform/leaveConfirmation', () =>
  jest.requireActual('@/platform/leaveConfirmation/fake'),
);
jest.mock('@/platform/links', () => jest.requireActual('@/platform/links/fake'));
jest.mock('@/platform/location', () => jest.requireActual('@/platform/location/fake'));
jest.mock('@/platform/map', () => jest.requireActual('@/platform/map/fake'));
jest.mock('@/platform/network', () => jest.requireActual('@/platform/network/fake'));
jest.mock('@/platform/notifications', () => jest.requireActual('@/platform/notifications/fake'));
jest.mock('@/platform/photoPicker', () => jest.requireActual('@/platform/photoPicker/fake'));
jest.mock('@/platform/playServices', () => jest.requireActual('@/platform/playServices/fake'));
jest.mock('@/platform/share', () => jest.requireActual('@/platform/share/fake'));
jest.mock('@/platform/speech', () => jest.requireActual('@/platform/speech/fake'));
jest.mock('@/platform/stepCounter', () => jest.requireActual('@/platform/stepCounter/fake'));
jest.mock('@/platform/storage', () => jest.requireActual('@/platform/storage/fake'));

// Screens wait for a real server in this process: on a busy machine an answer can take longer
// than the library's default second. A wait that is met returns at once.
configure({ asyncUtilTimeout: 10_000 });

// jest-expo replaces fetch with a stub; the backend SDK must reach the test server for real.
Object.assign(globalThis, { fetch, Headers, Request, Response });

const fakes = [
  fakeActivityRequests,
  fakeAlerts,
  fakeAppState,
  fakeAuthPersistence,
  fakeBackgroundTask,
  fakeCapture,
  fakeDevice,
  fakeGallery,
  fakeKeepAwake,
  fakeLaunchScreen,
  fakeLeaveConfirmation,
  fakeLinks,
  fakeLocation,
  fakeMap,
  fakeNetwork,
  fakeNotifications,
  fakePhotoPicker,
  fakePlayServices,
  fakeShare,
  fakeSpeech,
  fakeStepCounter,
  fakeDeviceStorage,
];

beforeEach(() => {
  for (const fake of fakes) fake.reset();
});
