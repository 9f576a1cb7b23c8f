import * as ExpoSpeech from 'expo-speech';

import type { Speech } from './types';

export const speech: Speech = {
  speak(text, language) {
    try {
      ExpoSpeech.speak(text, { language });
    } catch {
      // Nothing depends on the announcement.
    }
  },
};
