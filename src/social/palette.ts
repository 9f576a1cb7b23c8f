/** Colours the Social pages share; the app-wide ones are in the shell's theme. */
export const palette = {
  page: '#f4f9f9',
  ink: '#2d3436',
  muted: '#636e72',
  gold: '#f1c40f',
  green: '#00b894',
} as const;
