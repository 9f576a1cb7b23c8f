/**
 * Small durable key-value storage on the device, for strings: kept across restarts until the
 * app's data is cleared. Not for secrets (those go to the secure storage of authPersistence).
 */
export type DeviceStorage = {
  /** null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** The values of `keys`, in their order; null where nothing is stored. */
  multiGet(keys: readonly string[]): Promise<(string | null)[]>;
  /**
   * One write of several items. On Android it is one transaction: all or nothing. In the
   * browser the items are stored in the order given and a failure stops the write, so what
   * follows a failed item is never stored. Either way, an item that refers to others goes last.
   */
  multiSet(items: readonly (readonly [key: string, value: string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  /** Every key stored by the app. */
  getAllKeys(): Promise<string[]>;
};
