// Runs in every journey page before the app's own scripts (a Playwright init script).
// Headless Chromium has no voices and Chromium on Linux has no share sheet, so the journeys
// observe what the app asked for instead: window.__spoken and window.__shared.
(() => {
  const spoken = [];
  const shared = [];
  window.__spoken = spoken;
  window.__shared = shared;

  const speak = window.speechSynthesis.speak.bind(window.speechSynthesis);
  window.speechSynthesis.speak = (utterance) => {
    spoken.push({ text: utterance.text, lang: utterance.lang });
    speak(utterance);
  };

  const hasContent = (data) =>
    Boolean(data && (data.title || data.text || data.url || (data.files && data.files.length)));
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    value: (data) => hasContent(data),
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data) => {
      if (!hasContent(data)) throw new TypeError('Nothing to share');
      shared.push({
        title: data.title,
        text: data.text,
        url: data.url,
        files: Array.from(data.files || [], (file) => ({
          name: file.name,
          type: file.type,
          size: file.size,
        })),
      });
    },
  });
})();
