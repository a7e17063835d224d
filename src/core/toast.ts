// The toast overlay's state: one short centred text at a time, for two seconds.

export const TOAST_MS = 2000;

export interface ToastState {
  readonly id: number;
  readonly text: string;
}

type Listener = () => void;

let state: ToastState | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  for (const l of [...listeners]) l();
}

export const toast = {
  /** Shows a text; a toast already on screen is replaced. */
  show(text: string): void {
    if (timer) clearTimeout(timer);
    state = { id: nextId++, text };
    timer = setTimeout(() => {
      state = null;
      timer = null;
      emit();
    }, TOAST_MS);
    emit();
  },
  get current(): ToastState | null {
    return state;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  clear(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    state = null;
    emit();
  },
};
