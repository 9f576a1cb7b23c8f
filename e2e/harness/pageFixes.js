// Runs in every journey page before the app's own scripts (a Playwright init script).
// The journeys move the page's clock on (Playwright's clock) instead of waiting, but Chromium
// stamps an emulated position with the real time it was set, which falls ever further behind
// the page's Date: the distance estimate and the watch's throttle would see a runner covering
// metres in no time. So each fix is stamped again as it arrives, with the page's time, as a
// phone stamps its fixes by the one clock its apps read. window.__fixes.haveArrived(position)
// tells whether every open watch has been handed that position: a walk moves the clock on only
// after that, so no fix is stamped with the time of the next.
(() => {
  const geolocation = navigator.geolocation;
  const watch = geolocation.watchPosition.bind(geolocation);
  const clearWatch = geolocation.clearWatch.bind(geolocation);
  const getCurrentPosition = geolocation.getCurrentPosition.bind(geolocation);
  /** The coordinates each open watch was last handed; null before its first fix. */
  const lastCoords = new Map();

  const stamped = (position) =>
    Object.defineProperty(position, 'timestamp', {
      value: Date.now(),
      enumerable: true,
      configurable: true,
    });

  geolocation.watchPosition = (onFix, onError, options) => {
    const id = watch(
      (position) => {
        lastCoords.set(id, position.coords);
        onFix(stamped(position));
      },
      onError,
      options,
    );
    lastCoords.set(id, null);
    return id;
  };
  geolocation.clearWatch = (id) => {
    lastCoords.delete(id);
    clearWatch(id);
  };
  geolocation.getCurrentPosition = (onFix, onError, options) =>
    getCurrentPosition((position) => onFix(stamped(position)), onError, options);

  window.__fixes = {
    haveArrived: ({ latitude, longitude }) =>
      Array.from(lastCoords.values()).every(
        (coords) =>
          coords !== null && coords.latitude === latitude && coords.longitude === longitude,
      ),
  };
})();
