/**
 * Holds the backend's answers to the requests whose body contains `marker` (a uid, a document
 * path) until `release()`: a read still in flight while the test goes on. Each request reaches
 * the server at once; only its answer waits. Restored by `release()` or Jest's `restoreAllMocks`.
 */
export function holdAnswers(marker: string) {
  const realFetch = globalThis.fetch;
  let held = 0;
  let answered = 0;
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const answer = await realFetch(input, init);
    if (!String(init?.body ?? '').includes(marker)) return answer;
    held += 1;
    await released;
    answered += 1;
    return answer;
  });
  return {
    /** How many answers are held or were. */
    held: () => held,
    /** How many held answers have gone on to the app. */
    answered: () => answered,
    release() {
      spy.mockRestore();
      release();
    },
  };
}
