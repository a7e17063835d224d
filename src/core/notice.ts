// The in-app notice of the web build: a push message shown at the top of the page, because a
// browser may show no system notification (no permission, or no notification API at all).
// One at a time: a newer message replaces the one on screen.

export const NOTICE_MS = 6000;

export interface NoticeState {
  readonly id: number;
  /** The notification's own identifier: one message posted twice shows once. */
  readonly key: number | null;
  readonly title: string | null;
  readonly body: string | null;
}

type Listener = () => void;

let state: NoticeState | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  for (const l of [...listeners]) l();
}

function stopTimer(): void {
  if (timer) clearTimeout(timer);
  timer = null;
}

export const notice = {
  /** Shows a message for NOTICE_MS; a message on screen is replaced, unless it is this one. */
  show(title: string | null, body: string | null, key: number | null = null): void {
    if (!title && !body) return;
    if (key !== null && state?.key === key) return;
    stopTimer();
    state = { id: nextId++, key, title: title || null, body: body || null };
    timer = setTimeout(() => {
      timer = null;
      state = null;
      emit();
    }, NOTICE_MS);
    emit();
  },
  /** Takes the message on screen away (the guest tapped it). */
  dismiss(): void {
    if (!state) return;
    stopTimer();
    state = null;
    emit();
  },
  get current(): NoticeState | null {
    return state;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
