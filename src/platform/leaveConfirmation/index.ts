import type { LeaveConfirmation } from './types';

// Android offers no question before an app is closed; a recording goes on in its location
// service, or is restored when the app opens again.
export const leaveConfirmation: LeaveConfirmation = {
  setRequired() {},
};
