import type { ReactNativeAsyncStorage } from 'firebase/auth';

/** The part of expo-secure-store the auth state needs. */
export type SecureStore = {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
};

/** Secure storage may refuse larger values (the signed-in record is about 1–2 KB and grows). */
export const MAX_CHUNK_BYTES = 2000;

/**
 * Secure-store keys allow only `[A-Za-z0-9._-]`, while the SDK's key reads
 * `firebase:authUser:<apiKey>:[DEFAULT]`. Every other character, and `_` itself, becomes
 * `_XX` per UTF-8 byte (uppercase hex), so distinct keys stay distinct.
 */
export function encodeKey(key: string): string {
  return encodeURIComponent(key)
    .replace(/[_!~*'()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%/g, '_');
}

/** Splits on code points, never inside a surrogate pair, each piece at most `maxBytes` in UTF-8. */
export function splitIntoChunks(value: string, maxBytes: number): string[] {
  const chunks: string[] = [];
  let chunk = '';
  let bytes = 0;
  for (const char of value) {
    const size = utf8Length(char.codePointAt(0)!);
    if (bytes + size > maxBytes) {
      chunks.push(chunk);
      chunk = '';
      bytes = 0;
    }
    chunk += char;
    bytes += size;
  }
  return [...chunks, chunk];
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

type Slot = 'a' | 'b';
type Header = { slot: Slot; count: number };

function parseHeader(text: string | null): Header | null {
  const match = text?.match(/^([ab])(\d+)$/);
  return match ? { slot: match[1] as Slot, count: Number(match[2]) } : null;
}

/**
 * Key-value storage over secure storage for values of any length. A value lives in chunks
 * under one of two slots; the header key names the slot and the chunk count. A new value is
 * written into the other slot before the header switches to it, so an interrupted write leaves
 * the previous value readable instead of a torn one.
 */
export function chunkedStorage(
  store: SecureStore,
  maxChunkBytes = MAX_CHUNK_BYTES,
): ReactNativeAsyncStorage {
  // `_` followed by a lowercase letter never comes out of `encodeKey`, so chunk keys cannot
  // meet the header key of another entry.
  const chunkKey = (base: string, slot: Slot, index: number) => `${base}_${slot}${index}`;

  async function removeChunks(base: string, { slot, count }: Header): Promise<void> {
    for (let index = 0; index < count; index += 1) {
      await store.deleteItemAsync(chunkKey(base, slot, index));
    }
  }

  return {
    async getItem(key) {
      const base = encodeKey(key);
      const header = parseHeader(await store.getItemAsync(base));
      if (!header) return null;
      const chunks = await Promise.all(
        Array.from({ length: header.count }, (_, index) =>
          store.getItemAsync(chunkKey(base, header.slot, index)),
        ),
      );
      return chunks.every((chunk) => chunk !== null) ? chunks.join('') : null;
    },

    async setItem(key, value) {
      const base = encodeKey(key);
      const previous = parseHeader(await store.getItemAsync(base));
      const slot: Slot = previous?.slot === 'a' ? 'b' : 'a';
      const chunks = splitIntoChunks(value, maxChunkBytes);
      for (const [index, chunk] of chunks.entries()) {
        await store.setItemAsync(chunkKey(base, slot, index), chunk);
      }
      await store.setItemAsync(base, `${slot}${chunks.length}`);
      if (previous) await removeChunks(base, previous);
    },

    async removeItem(key) {
      const base = encodeKey(key);
      const previous = parseHeader(await store.getItemAsync(base));
      // The header goes first: without it the chunks are never read again.
      await store.deleteItemAsync(base);
      if (previous) await removeChunks(base, previous);
    },
  };
}
