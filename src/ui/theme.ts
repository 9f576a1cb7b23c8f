/** Colours several parts of the app share. */
export const colors = {
  brandBlue: '#0984e3',
  inactiveGrey: '#b2bec3',
  white: '#ffffff',
  page: '#f4f9f9',
  ink: '#2d3436',
  muted: '#636e72',
  line: '#dfe6e9',
  field: '#f1f2f6',
  gold: '#f1c40f',
  danger: '#d63031',
  green: '#00b894',
  coral: '#e17055',
  violet: '#6c5ce7',
  shadow: '#000000',
  /** Behind a dialog or a card that covers the screen. */
  backdrop: 'rgba(0, 0, 0, 0.8)',
} as const;
