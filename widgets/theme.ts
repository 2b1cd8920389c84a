export const theme = {
  colors: {
    primaryColor: 'red',
    secondaryColor: 'rgb(255,116,116)',
    darkRed: '#a44',
  },
} as const;

export type Theme = typeof theme;
