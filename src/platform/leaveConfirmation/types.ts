/** A question before the app is closed or reloaded while something would be cut short. */
export type LeaveConfirmation = {
  /** While required, leaving asks for confirmation. */
  setRequired(isRequired: boolean): void;
};
