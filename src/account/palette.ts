/** Colours the account pages share; the app-wide ones are in the shell's theme. */
export const palette = {
  page: '#f4f9f9',
  ink: '#2d3436',
  muted: '#636e72',
  line: '#dfe6e9',
  field: '#f1f2f6',
  gold: '#f1c40f',
  danger: '#d63031',
} as const;
