import type { SecureStore } from './chunkedStorage';

/** Where secure storage on some devices starts refusing values. */
const DEVICE_VALUE_LIMIT_BYTES = 2048;

/**
 * Secure storage held in a map, for tests: it refuses what expo-secure-store refuses (keys
 * outside `[A-Za-z0-9._-]`) and values some devices refuse.
 */
export function memorySecureStore(entries = new Map<string, string>()): SecureStore {
  const checkKey = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  return {
    async getItemAsync(key) {
      checkKey(key);
      return entries.get(key) ?? null;
    },
    async setItemAsync(key, value) {
      checkKey(key);
      if (new TextEncoder().encode(value).length > DEVICE_VALUE_LIMIT_BYTES) {
        throw new Error(`Value too large for SecureStore: ${key}`);
      }
      entries.set(key, value);
    },
    async deleteItemAsync(key) {
      checkKey(key);
      entries.delete(key);
    },
  };
}
