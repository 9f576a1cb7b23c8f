/*
 * Tests the key encoding, the splitting and the storage built from both, over an in-memory store
 * that refuses invalid keys and oversized values as a device may. Tests that need to see leftovers
 * also hold the store's map and count its entries: a stored value takes one header plus its
 * chunks.
 */
import { chunkedStorage, encodeKey, MAX_CHUNK_BYTES, splitIntoChunks } from './chunkedStorage';
import { memorySecureStore } from './memorySecureStore';

const sdkKey = 'firebase:authUser:local-key:[DEFAULT]';

function storage() {
  const entries = new Map<string, string>();
  return { entries, storage: chunkedStorage(memorySecureStore(entries)) };
}

/** A signed-in record of about the size the SDK writes, with room to grow past one chunk. */
const longRecord = JSON.stringify({
  uid: 'Qw3uid',
  email: 'ilk.adim@example.com',
  stsTokenManager: { refreshToken: 'r'.repeat(900), accessToken: 'a'.repeat(2500) },
});

describe('encodeKey', () => {
  it('turns the SDK key into one secure storage accepts', () => {
    expect(encodeKey(sdkKey)).toMatch(/^[\w.-]+$/);
  });

  it('keeps distinct keys distinct', () => {
    // Pairs chosen to collide under a careless encoding: "a:b" becomes "a_3Ab", while the literal
    // "a_3Ab" becomes "a_5F3Ab" because the underscore is escaped too.
    const keys = [sdkKey, 'firebase_authUser', 'firebase_3AauthUser', 'a:b', 'a_3Ab', 'ş', '__sak'];
    expect(new Set(keys.map(encodeKey)).size).toBe(keys.length);
  });
});

describe('splitIntoChunks', () => {
  it.each([
    ['empty text', '', 10, ['']],
    ['text that fits', 'abc', 3, ['abc']],
    ['text one byte too long', 'abcd', 3, ['abc', 'd']],
    ['two-byte letters', 'şşş', 4, ['şş', 'ş']],
    ['a surrogate pair is never split', 'a😀b', 4, ['a', '😀', 'b']],
  ])('%s', (_, text, maxBytes, chunks) => {
    expect(splitIntoChunks(text, maxBytes)).toEqual(chunks);
  });
});

describe('chunkedStorage', () => {
  it.each([
    ['a short value', 'x'],
    ['an empty value', ''],
    ['a value of several chunks', longRecord],
    ['non-Latin text near a chunk edge', 'ğ'.repeat(MAX_CHUNK_BYTES)],
  ])('reads back %s', async (_, value) => {
    // For the last case, 2,000 two-byte letters make 4,000 bytes, so the value is stored as two
    // chunks of 1,000 letters.
    const { storage: subject } = storage();
    await subject.setItem(sdkKey, value);
    expect(await subject.getItem(sdkKey)).toBe(value);
  });

  it('answers null for a key never written', async () => {
    expect(await storage().storage.getItem(sdkKey)).toBeNull();
  });

  it('leaves no chunk of a longer previous value behind', async () => {
    const { entries, storage: subject } = storage();
    await subject.setItem(sdkKey, longRecord);
    // The long value took slot a, so this one goes to slot b, and the two chunks in a are deleted
    // once the header has switched.
    await subject.setItem(sdkKey, 'short');

    expect(await subject.getItem(sdkKey)).toBe('short');
    expect(entries.size).toBe(2); // the header and one chunk
  });

  it('removes every chunk, and other keys stay', async () => {
    const { entries, storage: subject } = storage();
    await subject.setItem('other', 'kept');
    await subject.setItem(sdkKey, longRecord);
    await subject.removeItem(sdkKey);

    expect(await subject.getItem(sdkKey)).toBeNull();
    expect(await subject.getItem('other')).toBe('kept');
    // What remains is the header and the single chunk of the other key.
    expect(entries.size).toBe(2);
  });

  it('keeps the previous value when a write is cut off before it completes', async () => {
    const entries = new Map<string, string>();
    const store = memorySecureStore(entries);
    await chunkedStorage(store).setItem(sdkKey, 'before');

    let writes = 0;
    const failing = chunkedStorage({
      ...store,
      async setItemAsync(key, value) {
        // The long record needs two chunks, so the writes would be chunk, chunk, header. Failing
        // the second one stops before the header changes, and it still points to the old value in
        // the other slot.
        if (++writes === 2) throw new Error('killed');
        await store.setItemAsync(key, value);
      },
    });
    await expect(failing.setItem(sdkKey, longRecord)).rejects.toThrow('killed');

    expect(await chunkedStorage(store).getItem(sdkKey)).toBe('before');
  });
});
