/*
 * Remembers the last value given to setRequired, so tests can read it; reset makes it false.
 */
import type { LeaveConfirmation } from './types';

export const fakeLeaveConfirmation = {
  isRequired: false,
  reset(): void {
    fakeLeaveConfirmation.isRequired = false;
  },
};

export const leaveConfirmation: LeaveConfirmation = {
  setRequired(isRequired) {
    fakeLeaveConfirmation.isRequired = isRequired;
  },
};
