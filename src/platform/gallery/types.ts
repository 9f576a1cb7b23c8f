import type { PermissionAnswer } from '@/platform/location/types';

/** The device's picture gallery. */
export type Gallery = {
  /** Asks to add pictures, without reading any. */
  requestWritePermission(): Promise<PermissionAnswer>;
  /** Adds the picture at this address (a capture's result) to the gallery. */
  savePicture(uri: string): Promise<void>;
};
