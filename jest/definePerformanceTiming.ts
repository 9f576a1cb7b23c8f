// undici takes performance.markResourceTiming when it loads and calls it when some fetches end;
// jest-expo's performance has none, so the SDK's request would throw instead of completing.
// A setup file of its own, so it runs before the app setup loads undici.
const timing = performance as Performance & { markResourceTiming?: unknown };
if (typeof timing.markResourceTiming !== 'function') {
  Object.assign(performance, { markResourceTiming: () => {} });
}
