// The constants every screen draws with.
export const Theme = {
  colors: {
    colorPrimary: '#07B3F5',
    colorAccent: '#8AC642',
    colorWhite: '#ffffff',
    colorBlack: '#202223',
    colorRed: '#cc0000',
    colorGrey: '#808080',
  },
  dimensions: {
    largePadding: 18,
    mediumPadding: 16,
    defaultPadding: 12,
  },
  fonts: {
    largeFontSize: 18,
    mediumFontSize: 16,
    smallFontSize: 12,
  },
} as const;

// Fixed colours of the shared elements that are not theme entries.
export const FixedColors = {
  screenBackground: '#fff',
  whitePearl: '#fff',
  jadeFog: '#e0ebe3',
  dimmedWindow: '#000000CC',
  placeholderGrey: '#989898',
} as const;
