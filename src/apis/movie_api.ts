import { noteFailed } from '../core/connectivity';
import { settings } from '../core/settings';
import { decodeJsonObject } from '../core/text_form';
import { platform } from '../platform/platform';
import type { HttpTransport } from '../platform/ports';

import { UPCOMING_PATH, type Answer } from './endpoints';

/** The movie database's list of upcoming films, asked of the server base address. */
export class MovieApi {
  get client(): HttpTransport {
    return platform().http;
  }

  /** The status of the last answer; null after a request that got none. */
  lastStatus: number | null = null;

  /** The decoded answer on status 200; nothing on any other status, a failure or a body that is not a JSON object. */
  async getUpcomingMovies(): Promise<Answer<typeof UPCOMING_PATH> | null> {
    this.lastStatus = null;
    // the key is a secret: it goes into the address only, never into the debug log
    const url = `${settings.serverBaseUrl}${UPCOMING_PATH}?api_key=${encodeURIComponent(settings.movieApiKey)}`;
    try {
      const response = await this.client.get(url);
      this.lastStatus = response.status;
      if (response.status !== 200) return null;
      return decodeJsonObject(response.body);
    } catch {
      noteFailed();
      return null;
    }
  }
}
