// The app's palette. Colours are CSS strings; ARGB integers from the server are parsed in colorParse.
export const colors = {
  gold: '#F4C96B',
  goldSoft: '#E6C97A',
  black: '#000000',
  card: '#111111',
  cardBorder: '#2A2A2A',
  surface2: '#1A1A1A',
  textSecondary: '#8A8A8A',
  textDim: '#555555',
  red: '#EF4444',
  purple: '#A855F7',
  green: '#22C55E',
  bar: '#050505',
  white: '#FFFFFF',
} as const;
