import type { Speech } from './types';

export const fakeSpeech = {
  /** Everything spoken since the last reset, oldest first. */
  spoken: [] as { text: string; language: string }[],
  reset(): void {
    fakeSpeech.spoken = [];
  },
};

export const speech: Speech = {
  speak(text, language) {
    fakeSpeech.spoken.push({ text, language });
  },
};
