// The app's Material swatches, apart from the toolkit's themes so that the login page can use
// them without loading the toolkit.
export const colors = {
  green500: '#4CAF50',
  green700: '#388E3C',
  green900: '#1B5E20',
  cyan500: '#00BCD4',
  red500: '#F44336',
  blue500: '#2196F3',
  blue900: '#0D47A1',
  deepPurple500: '#673AB7',
  yellow900: '#F57F17',
  yellow500: '#FFEB3B',
  white70: 'rgba(255, 255, 255, 0.7)',
} as const;
