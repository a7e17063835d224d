import type { CSSProperties } from 'react';

/** White bold Poppins at 20, for titles laid over pictures. */
export const poppinsRegular: Readonly<CSSProperties> = Object.freeze({
  color: '#FFFFFF',
  fontSize: 20,
  fontWeight: 'bold',
  fontFamily: 'Poppins',
});
