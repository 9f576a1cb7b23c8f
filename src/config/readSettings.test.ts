/*
 * Checks how `readSettings` turns environment variables into settings, by passing plain objects
 * instead of the real environment.
 */
import { readSettings } from './readSettings';

describe('readSettings', () => {
  it('falls back to the development defaults, with no Firebase project and no tiles', () => {
    const settings = readSettings({});
    // An empty project id is what makes `usesLocalBackend` true, so a build without variables
    // talks to the local server.
    expect(settings.firebase.projectId).toBe('');
    expect(settings.localBackendUrl).toBe('http://127.0.0.1:8787');
    expect(settings.applicationId).toBe('com.tarvo.app');
    expect(settings.mapTileUrl).toBe('');
    expect(settings.googleMapsApiKey).toBe('');
  });

  it('takes every variable, trimmed, and treats a blank one as unset', () => {
    // The blank application id trims to an empty text and so gets its default, while the backend
    // address loses its trailing slash.
    const settings = readSettings({
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: ' tarvo-prod ',
      EXPO_PUBLIC_ADMIN_EMAIL: 'Yonetici@Tarvo.example',
      EXPO_PUBLIC_APPLICATION_ID: '   ',
      EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://10.0.2.2:8787/',
    });
    expect(settings.firebase.projectId).toBe('tarvo-prod');
    // Compared trimmed and lower-cased where it is used, so it is kept as written here.
    expect(settings.adminEmail).toBe('Yonetici@Tarvo.example');
    expect(settings.applicationId).toBe('com.tarvo.app');
    expect(settings.localBackendUrl).toBe('http://10.0.2.2:8787');
  });
});
