import { isJsonMap, optText } from '../core/text_form';
import type { PushMessage } from './ports';

/** Reads a push message from untrusted JSON (text or decoded); null when it is not one. */
export function parsePushMessage(raw: unknown): PushMessage | null {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (!isJsonMap(value)) return null;
  const n = value['notification'];
  const data = value['data'];
  return {
    messageId: optText(value['messageId']),
    notification: isJsonMap(n)
      ? {
          title: optText(n['title']),
          body: optText(n['body']),
          android: isJsonMap(n['android']) ? n['android'] : null,
        }
      : null,
    data: isJsonMap(data) ? data : {},
  };
}
