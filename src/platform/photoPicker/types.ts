export type PhotoPicker = {
  /**
   * Lets the person pick a picture from the photo library, cut to a square, and gives it as the
   * Base64 text of a JPEG of at most 256 × 256 (without a data-URI prefix). Null when the
   * permission is refused or the person cancels.
   */
  pickSquareAvatar(): Promise<string | null>;
};
