import { render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { settings } from '@/config/settings';
import type { GeoPoint } from '@/geo/types';
import { MapPolyline, MapView } from '@/platform/map';

// This file tests the Android map module itself, not the fake every screen test sees. The
// native library needs the phone's map module; here each of its views is a View keeping its
// props.
jest.unmock('@/platform/map');
jest.mock('react-native-maps', () => {
  // Jest hoists this mock above the imports, so the factory fetches View itself instead of using
  // an imported one.
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  const as = (testID: string) =>
    function NativeMapPart(props: object) {
      return <View testID={testID} {...props} />;
    };
  return {
    __esModule: true,
    default: as('native-map'),
    Polyline: as('native-polyline'),
    Polygon: as('native-polygon'),
    Marker: as('native-marker'),
    PROVIDER_GOOGLE: 'google',
  };
});

const route: GeoPoint[] = [
  { latitude: 38.435, longitude: 27.142 },
  { latitude: 38.4355, longitude: 27.142 },
];
const region = { latitude: 38.435, longitude: 27.142, latitudeDelta: 0.01, longitudeDelta: 0.01 };

function renderMap(isStatic: boolean) {
  render(
    <MapView isStatic={isStatic} region={region} styleRules={[]} style={StyleSheet.absoluteFill}>
      <MapPolyline coordinates={route} strokeColor="#e17055" strokeWidth={6} />
    </MapView>,
  );
}

// MapView reads the key on each render, so a key set by one test would carry into the next.
afterEach(() => {
  settings.googleMapsApiKey = '';
});

describe('the Android map', () => {
  it('without a key shows the placeholder in the map frame instead of the native map', () => {
    renderMap(false);
    const text = screen.getByText('Harita kullanılamıyor: harita anahtarı ayarlanmamış.');
    // Flattening merges the caller's style with the placeholder's own: position comes from
    // absoluteFill, the rest from the placeholder.
    expect(StyleSheet.flatten(text.parent?.parent?.props.style)).toMatchObject({
      position: 'absolute',
      backgroundColor: '#f4f9f9',
      justifyContent: 'center',
      alignItems: 'center',
    });
    expect(screen.queryByTestId('native-map')).not.toBeOnTheScreen();
  });

  it.each([
    [true, true],
    [false, undefined],
  ])('with a key mounts the native map, lite mode for a static map (%s)', (isStatic, liteMode) => {
    settings.googleMapsApiKey = 'maps-key';
    renderMap(isStatic);
    expect(screen.queryByText(/Harita kullanılamıyor/)).not.toBeOnTheScreen();
    const map = screen.getByTestId('native-map').props;
    // No scrollEnabled is passed, so it defaults to true and isStatic alone decides: true gives
    // false here.
    expect(map).toMatchObject({ provider: 'google', region, scrollEnabled: !isStatic });
    // toBe tells undefined from false, so a live map passing liteMode={false} would fail.
    expect(map.liteMode).toBe(liteMode);
    expect(screen.getByTestId('native-polyline').props).toMatchObject({
      coordinates: route,
      strokeColor: '#e17055',
    });
  });
});
