// The UI kit's theme: stock themes and the one in use. Pages read colours from `Theme`.
export interface ThemeValues {
  primaryColor: string;
  accentColor: string;
  pageColor: string;
  titleBarColor: string;
  titleColor: string;
  textColor: string;
  secondaryTextColor: string;
  lineColor: string;
  /** Fit page layouts to the screens of notched phones (safe-area insets). */
  fitIPhoneX: boolean;
}

const stock: Record<'default' | 'black', Omit<ThemeValues, 'fitIPhoneX'>> = {
  default: {
    primaryColor: '#3ca2d2',
    accentColor: '#3ca2d2',
    pageColor: '#f4f4f4',
    titleBarColor: '#3ca2d2',
    titleColor: '#ffffff',
    textColor: '#333333',
    // The detail and hint grey: readable on white and on the page's grey (4.5:1 at least).
    secondaryTextColor: '#6b6b6b',
    lineColor: '#e5e5e5',
  },
  black: {
    primaryColor: '#222222',
    accentColor: '#3ca2d2',
    pageColor: '#f4f4f4',
    titleBarColor: '#222222',
    titleColor: '#ffffff',
    textColor: '#333333',
    secondaryTextColor: '#6b6b6b',
    lineColor: '#e5e5e5',
  },
};

export const Theme: ThemeValues & { set(name: keyof typeof stock): void } = {
  ...stock.default,
  fitIPhoneX: false,
  set(name) {
    Object.assign(Theme, stock[name]);
  },
};
