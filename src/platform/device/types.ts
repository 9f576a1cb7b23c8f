export type Device = {
  /** The maker's name as the phone reports it (any case), or null when it reports none. */
  manufacturer(): string | null;
};
