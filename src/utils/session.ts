// The session record kept in the preference store, and the request fields built from it.
import { platform } from '../platform/platform';

export const SESSION_KEYS = {
  logged: 'logged',
  code: 'code',
  roomnumber: 'roomnumber',
  parameter: 'parameter',
  idSessions: 'ID_SESSIONS',
  idHotel: 'ID_MST_HOTEL',
} as const;

export function prefs() {
  return platform().preferences;
}

/** A stored text, or null. */
export function readText(key: string): Promise<string | null> {
  return prefs().getString(key);
}

/** The text form of a stored text: "null" when nothing is stored. */
export async function readTextForm(key: string): Promise<string> {
  return (await prefs().getString(key)) ?? 'null';
}

export interface CommonFields {
  ID_MST_HOTEL: string;
  ID_SESSIONS: string;
  setmerchant: { ID_MST_HOTEL: string | null };
}

/** "ID_MST_HOTEL", "ID_SESSIONS" and "setmerchant", in that order, read afresh. */
export async function commonFields(): Promise<CommonFields> {
  const [hotel, sessionId] = await Promise.all([
    readText(SESSION_KEYS.idHotel),
    readText(SESSION_KEYS.idSessions),
  ]);
  return {
    ID_MST_HOTEL: hotel ?? 'null',
    ID_SESSIONS: sessionId ?? 'null',
    setmerchant: { ID_MST_HOTEL: hotel },
  };
}

/** Only "setmerchant", for the requests that name the hotel and nothing else. */
export async function setmerchant(): Promise<{ ID_MST_HOTEL: string | null }> {
  return { ID_MST_HOTEL: await readText(SESSION_KEYS.idHotel) };
}
