/** Colours several parts of the app share. */
export const colors = {
  brandBlue: '#0984e3',
  inactiveGrey: '#b2bec3',
  white: '#ffffff',
} as const;
