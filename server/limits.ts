const MIB = 1024 * 1024;

/**
 * What one request, one account and one client address may cost the server. The defaults are
 * the deployed server's; tests and the benchmark pass others where they measure something else.
 */
export type Limits = {
  /** Documents one query or read may take from storage, matching or not. */
  readDocuments: number;
  /** Bytes of stored documents one query or read may take, decoded or passed on. */
  readBytes: number;
  /** Documents one account may write in any minute (a commit counts each of its writes). */
  writesPerMinute: number;
  /** Documents an account may keep: years of runs beside its profile and index entries. */
  accountDocuments: number;
  /** Bytes of stored documents an account may keep. */
  accountBytes: number;
  /** Accounts one client address may sign up in any hour. */
  signUpsPerHour: number;
};

export const DEFAULT_LIMITS: Limits = {
  // The radar of a crowded city reads 10,000 turfs, about 10 MB.
  readDocuments: 20_000,
  readBytes: 32 * MIB,
  writesPerMinute: 60,
  accountDocuments: 20_000,
  accountBytes: 200 * 1000 * 1000,
  signUpsPerHour: 20,
};
