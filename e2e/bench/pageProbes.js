// Runs in every benchmark page before the app's own scripts (a Playwright init script).
// window.__bench notes, in the page's own clock, the frame in which an element first shows,
// the frames drawn while recording, and the last press; it also stands in for the browser's
// position service, so the benchmark hands the page one position at a time with its own
// timestamps, as a phone's location service would.
(() => {
  const marks = {};
  const watched = [];
  const frames = [];
  let isRecording = false;
  let isTicking = false;

  const tick = (now) => {
    if (isRecording) frames.push(now);
    for (let i = watched.length - 1; i >= 0; i -= 1) {
      const { name, selector, count } = watched[i];
      if (document.querySelectorAll(selector).length >= count) {
        marks[name] = now;
        watched.splice(i, 1);
      }
    }
    isTicking = isRecording || watched.length > 0;
    if (isTicking) requestAnimationFrame(tick);
  };
  const startTicking = () => {
    if (isTicking) return;
    isTicking = true;
    requestAnimationFrame(tick);
  };

  // The app's own splash, drawn by its first render.
  watched.push({ name: 'appSplash', selector: '[data-testid="splash"]', count: 1 });
  startTicking();
  addEventListener('pointerdown', () => (marks.press = performance.now()), true);
  performance.setResourceTimingBufferSize(100_000);

  const watchers = new Map();
  let nextWatchId = 1;
  let last = { latitude: 38.435, longitude: 27.142, timestamp: Date.now() };
  const positionOf = ({ latitude, longitude, timestamp }) => ({
    coords: {
      latitude,
      longitude,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp,
  });
  const geolocation = {
    getCurrentPosition(success) {
      setTimeout(() => success(positionOf({ ...last, timestamp: Date.now() })), 0);
    },
    watchPosition(success) {
      const id = nextWatchId;
      nextWatchId += 1;
      watchers.set(id, success);
      return id;
    },
    clearWatch(id) {
      watchers.delete(id);
    },
  };
  Object.defineProperty(Navigator.prototype, 'geolocation', {
    configurable: true,
    get: () => geolocation,
  });

  window.__bench = {
    marks,
    /** Notes `name` at the first frame with at least `count` elements matching `selector`. */
    watch(name, selector, count = 1) {
      delete marks[name];
      watched.push({ name, selector, count });
      startTicking();
    },
    startFrames() {
      frames.length = 0;
      isRecording = true;
      startTicking();
    },
    stopFrames() {
      isRecording = false;
      return frames.slice();
    },
    /** Hands every position watch one position; `timestamp` in ms since the epoch. */
    deliver(latitude, longitude, timestamp) {
      last = { latitude, longitude, timestamp };
      for (const success of watchers.values()) success(positionOf(last));
    },
  };
})();
