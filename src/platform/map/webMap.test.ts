/*
 * Checks the pure helpers that turn colours, style rules and regions into values for the browser
 * map. Colours are split into an opaque colour and an opacity, the base colour is looked up in a
 * list of rules, and regions are converted to corners and back.
 */
import type { MapStyleRule } from '@/geo/types';

import {
  baseColorOf,
  boundsToRegion,
  defaultBaseColor,
  parseColor,
  regionToBounds,
} from './webMap';

describe('parseColor', () => {
  it.each([
    ['rgba(9, 132, 227, 0.4)', 'rgb(9, 132, 227)', 0.4],
    ['rgba(225,112,85,0.2)', 'rgb(225, 112, 85)', 0.2],
    ['rgba(0, 0, 0, 50%)', 'rgb(0, 0, 0)', 0.5],
    ['rgb(45, 52, 54)', 'rgb(45, 52, 54)', 1],
    ['#0984e3', '#0984e3', 1],
    ['#E17055', '#e17055', 1],
    ['#fff', '#ffffff', 1],
    ['#00000080', '#000000', 128 / 255],
    ['white', 'white', 1],
  ])('%s gives %s at opacity %s', (input, color, opacity) => {
    const parsed = parseColor(input);
    expect(parsed.color).toBe(color);
    // Compared with a tolerance because an alpha byte becomes a fraction: the 80 that ends
    // #00000080 is 128 of 255, about 0.502.
    expect(parsed.opacity).toBeCloseTo(opacity, 5);
  });
});

describe('baseColorOf', () => {
  // Called without a feature type it builds a rule for all geometry, the only kind baseColorOf
  // picks; the road rule in the table is passed over although it precedes #212121.
  const geometry = (color: string, featureType?: string): MapStyleRule => ({
    featureType,
    elementType: 'geometry',
    stylers: [{ color }],
  });

  it.each<[string, MapStyleRule[], string]>([
    ['an empty style', [], defaultBaseColor],
    [
      'the first rule for all geometry',
      [
        { elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
        geometry('#383838', 'road'),
        geometry('#212121'),
        geometry('#000000'),
      ],
      '#212121',
    ],
    ['a style of feature rules only', [geometry('#000000', 'water')], defaultBaseColor],
  ])('%s', (_, rules, expected) => {
    expect(baseColorOf(rules)).toBe(expected);
  });
});

describe('regionToBounds and boundsToRegion', () => {
  it('spans the deltas around the centre', () => {
    const [[south, west], [north, east]] = regionToBounds({
      latitude: 38.435,
      longitude: 27.142,
      latitudeDelta: 0.04,
      longitudeDelta: 0.08,
    });
    // Half of each delta lies on either side of the centre, 38.435 ± 0.02 and 27.142 ± 0.04; fixed
    // decimals keep floating-point residue out of the comparison.
    expect([south, west, north, east].map((value) => value.toFixed(3))).toEqual([
      '38.415',
      '27.102',
      '38.455',
      '27.182',
    ]);
  });

  it('turn a region into its corners and back', () => {
    const region = {
      latitude: 38.435,
      longitude: 27.142,
      latitudeDelta: 0.04,
      longitudeDelta: 0.08,
    };
    // The south-west corner comes first in the result, which is the order boundsToRegion takes its
    // two arguments in.
    const back = boundsToRegion(...regionToBounds(region));
    for (const key of ['latitude', 'longitude', 'latitudeDelta', 'longitudeDelta'] as const) {
      expect(back[key]).toBeCloseTo(region[key], 12);
    }
  });
});
