/**
 * Small durable key-value storage on the device, for strings: kept across restarts until the
 * app's data is cleared. Not for secrets (those go to the secure storage of authPersistence).
 */
export type DeviceStorage = {
  /** null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};
