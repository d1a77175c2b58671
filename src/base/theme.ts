export const colours = {
  accent: '#fd2c57',
  black: '#000',
  blackTransparent: 'rgba(0,0,0,0.8)',
  white: '#ffffff',
  green: '#1DB954',
  grey: {
    '050': '#F9FAFB',
    100: '#F3F4F6',
    200: '#E5E7EB',
    300: '#D1D5DB',
    400: '#9CA3AF',
    500: '#6B7280',
    600: '#4B5563',
    700: '#374151',
    800: '#1F2937',
    900: '#111827',
  },
} as const;

export const sizes = {
  marginListX: 16,
  marginListY: 16,
  fontSizePrimary: 16,
  fontWeightPrimary: '600',
  fontSizeSecondary: 12,
} as const;

/** Font family names registered at start-up for the four Inter cuts. */
export const fonts = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
} as const;

/** The look of every text field: light text in a grey-edged box. */
export const textField = {
  color: colours.white,
  fontFamily: fonts.regular,
  fontSize: sizes.fontSizePrimary,
  borderWidth: 1,
  borderColor: colours.grey[500],
  borderRadius: 8,
  paddingHorizontal: 12,
  paddingVertical: 10,
} as const;
