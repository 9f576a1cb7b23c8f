/** The system share sheet. Each call resolves once the sheet has closed. */
export type Share = {
  isFileShareAvailable(): Promise<boolean>;
  /** Offers a PNG picture (a capture's result) under this dialog title. */
  shareFile(uri: string, dialogTitle: string): Promise<void>;
  shareText(message: string): Promise<void>;
};
