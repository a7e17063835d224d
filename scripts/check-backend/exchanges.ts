// Every request the app's own code sends during a check, with what came back, so that each
// answer can be held against what the screens read from it.
import type { HttpResponse, HttpTransport } from '../../src/platform/ports.ts';

export interface Exchange {
  method: 'POST' | 'GET';
  /** The endpoint: the address without the base address and without the query. */
  path: string;
  /** The posted form fields ("data", and "idempotency_key" on a change). */
  fields: Readonly<Record<string, string>>;
  response: HttpResponse | null;
  /** Why nothing came back (a network failure or the time limit). */
  error: string | null;
}

/** How long no request may have started before the app counts as done with a step. */
const QUIET_MS = 25;

/** An HTTP transport that hands every request on and keeps what went out and came back. */
export class RecordingTransport implements HttpTransport {
  readonly exchanges: Exchange[] = [];
  private inFlight = 0;
  private started = 0;

  constructor(
    private readonly inner: HttpTransport,
    private readonly base: string,
  ) {}

  postForm(url: string, fields: Readonly<Record<string, string>>): Promise<HttpResponse> {
    return this.record('POST', url, fields, () => this.inner.postForm(url, fields));
  }

  get(url: string): Promise<HttpResponse> {
    return this.record('GET', url, {}, () => this.inner.get(url));
  }

  private async record(
    method: Exchange['method'],
    url: string,
    fields: Readonly<Record<string, string>>,
    send: () => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    const path = (url.startsWith(this.base) ? url.slice(this.base.length) : url).replace(/[?#].*$/, '');
    const exchange: Exchange = { method, path, fields: { ...fields }, response: null, error: null };
    this.exchanges.push(exchange);
    this.inFlight++;
    this.started++;
    try {
      exchange.response = await send();
      return exchange.response;
    } catch (e) {
      exchange.error = e instanceof Error ? e.message || e.name : String(e);
      throw e;
    } finally {
      this.inFlight--;
    }
  }

  /**
   * Resolves once no request is under way and none has started for a moment: a screen's code
   * may send its next request a few promise steps after an answer (the cart, then its count).
   */
  async idle(): Promise<void> {
    for (;;) {
      const seen = this.started;
      await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
      if (this.inFlight === 0 && this.started === seen) return;
    }
  }
}
