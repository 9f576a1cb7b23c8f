import type { Speech } from './types';

export const speech: Speech = {
  speak(text, language) {
    // A browser without voices (headless Chromium) fires "error" on the utterance, which nothing
    // listens to; one without the API at all simply stays silent.
    if (typeof speechSynthesis === 'undefined') {
      return;
    }
    try {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = language;
      speechSynthesis.speak(utterance);
    } catch {
      // Nothing depends on the announcement.
    }
  },
};
