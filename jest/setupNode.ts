// Plain Node tests of the recording run against the background-task fake: the real module
// reaches for Expo's native task manager, which exists only on a phone.
jest.mock('@/platform/backgroundTask', () => jest.requireActual('@/platform/backgroundTask/fake'));
