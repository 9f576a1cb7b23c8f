/*
 * Checks, through a fake that records whether the launch picture is shown, when the splash hides
 * it, and compares the two picture files byte by byte.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Image } from 'react-native';

import { fakeLaunchScreen } from '@/platform/launchScreen/fake';

import { Splash } from './Splash';

describe('the splash', () => {
  it('takes over from the launch picture once its own is drawn', () => {
    render(<Splash />);
    expect(fakeLaunchScreen.isShown).toBe(true);

    // The test fires the load event by hand, which runs the image's `onLoad`.
    fireEvent(screen.UNSAFE_getByType(Image), 'load');
    expect(fakeLaunchScreen.isShown).toBe(false);
  });

  it('leaves no launch picture behind when it goes before its picture loads', () => {
    // With no load event, only the effect's cleanup at unmount can hide the launch picture.
    render(<Splash />).unmount();
    expect(fakeLaunchScreen.isShown).toBe(false);
  });

  // The web page shows its copy before any script runs: the two must be the same picture.
  it('is the picture the web page shows first', () => {
    const read = (file: string) => readFileSync(path.join(__dirname, '../..', file));
    expect(read('public/splash.png').equals(read('assets/images/splash.png'))).toBe(true);
  });
});
