// The app's own words that its screens add beyond the hotel's texts, kept in one place.
export const TEXTS = {
  /** The movies screen's way to the home screen when it was opened on its own. */
  toHome: 'Home',
} as const;
