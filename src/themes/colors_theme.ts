// The colour scheme (light; the same theme serves light and dark mode).
export const colorScheme = {
  primary: '#2196F3',
  onPrimary: '#FFFFFF',
  secondary: '#2E2739',
  onSecondary: '#239DD1',
  error: '#E2173A',
  onError: '#E2173A',
  surface: '#FFFFFF',
  onSurface: '#2E2739',
  background: '#F1F3F4',
  onBackground: '#606260',
} as const;

/** Filled buttons and small headings. */
export const primaryBlue = '#1B75BB';

/**
 * Sets the theme's colours as CSS variables on the root element. The style sheets read them
 * without a fallback, so this runs before the first screen is drawn (the page's own first frame,
 * in index.html, is drawn before any script and keeps its own white).
 */
export function applyColorScheme(root: HTMLElement): void {
  const vars: Record<string, string> = {
    '--color-primary': colorScheme.primary,
    '--color-on-primary': colorScheme.onPrimary,
    '--color-secondary': colorScheme.secondary,
    '--color-on-secondary': colorScheme.onSecondary,
    '--color-error': colorScheme.error,
    '--color-on-error': colorScheme.onError,
    '--color-surface': colorScheme.surface,
    '--color-on-surface': colorScheme.onSurface,
    '--color-background': colorScheme.background,
    '--color-on-background': colorScheme.onBackground,
    '--primary-blue': primaryBlue,
  };
  for (const [k, v] of Object.entries(vars)) root.style.setProperty(k, v);
}
