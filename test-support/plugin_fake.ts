// A recording stand-in for a plugin's JavaScript interface, for the adapters' tests: every call
// is kept with its argument, answers are scripted per method, and events are emitted by hand.

// a value to answer with, or a function of the argument that makes the answer
type Answer = unknown;

export interface RecordingPlugin {
  readonly calls: Array<[method: string, arg: unknown]>;
  readonly answers: Record<string, Answer>;
  readonly listeners: Map<string, Set<(event: unknown) => void>>;
  /** Calls of one method, by argument. */
  argsOf(method: string): unknown[];
  emit(event: string, payload: unknown): void;
  reset(): void;
}

const made = new WeakMap<object, RecordingPlugin>();

/**
 * The recording stand-in that a mocked plugin module exports (`recorded(App)`), as such; throws
 * when the module was not mocked with `recordingPlugin`, so that a test never drives the real one.
 */
export function recorded(plugin: object): RecordingPlugin {
  const found = made.get(plugin);
  if (!found) throw new Error('not a recording plugin: mock its module with recordingPlugin()');
  return found;
}

export function recordingPlugin(methods: readonly string[]): RecordingPlugin & Record<string, unknown> {
  const calls: Array<[string, unknown]> = [];
  const answers: Record<string, Answer> = {};
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const plugin: RecordingPlugin & Record<string, unknown> = {
    calls,
    answers,
    listeners,
    argsOf: (method) => calls.filter(([m]) => m === method).map(([, a]) => a),
    emit(event, payload) {
      for (const l of [...(listeners.get(event) ?? [])]) l(payload);
    },
    reset() {
      calls.length = 0;
      listeners.clear();
      for (const k of Object.keys(answers)) delete answers[k];
    },
    async addListener(event: string, fn: (e: unknown) => void) {
      calls.push(['addListener', event]);
      const set = listeners.get(event) ?? new Set();
      set.add(fn);
      listeners.set(event, set);
      return { remove: async () => void set.delete(fn) };
    },
  };
  for (const m of methods) {
    plugin[m] = async (arg: unknown) => {
      calls.push([m, arg]);
      const a = answers[m];
      return typeof a === 'function' ? (a as (x: unknown) => unknown)(arg) : a;
    };
  }
  made.set(plugin, plugin);
  return plugin;
}
