/**
 * Holds back the server's answers to the requests `matches` picks: each request reaches the
 * server and is answered there, and the phone sees the answer only once `release` is called.
 * Answers from a slow network, in an order the test chooses. `restore` ends the holding.
 */
export function holdAnswers(matches: (url: string, body: string) => boolean) {
  const realFetch = globalThis.fetch;
  const waiting: (() => void)[] = [];
  globalThis.fetch = async (input, init) => {
    const answer = await realFetch(input, init);
    const url = input instanceof Request ? input.url : String(input);
    if (matches(url, typeof init?.body === 'string' ? init.body : '')) {
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    return answer;
  };
  return {
    /** How many answers are held now. */
    get count() {
      return waiting.length;
    },
    release(): void {
      for (const resolve of waiting.splice(0)) resolve();
    },
    restore(): void {
      this.release();
      globalThis.fetch = realFetch;
    },
  };
}

/** A read of one document by its path, as the SDK's `getDoc` sends it. */
export const isReadOf = (path: string) => (url: string, body: string) =>
  url.includes(':batchGet') && body.includes(`/documents/${path}"`);
