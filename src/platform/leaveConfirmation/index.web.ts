import type { LeaveConfirmation } from './types';

// The browser shows its own question; the page's text is no longer shown by any browser.
function askBeforeLeaving(event: BeforeUnloadEvent): void {
  event.preventDefault();
  // Older browsers ask only when returnValue is set.
  event.returnValue = true;
}

export const leaveConfirmation: LeaveConfirmation = {
  setRequired(isRequired) {
    if (isRequired) window.addEventListener('beforeunload', askBeforeLeaving);
    else window.removeEventListener('beforeunload', askBeforeLeaving);
  },
};
