// What a check found, gathered per endpoint. A fault repeated down a long list is shown a few
// times and then counted, so that a list of ten thousand broken lines stays readable.
import { textForm } from '../../src/core/text_form.ts';

export type Level = 'failure' | 'warning';

export interface Finding {
  level: Level;
  /** Where in the answer: "content[2].image_url"; "(answer)" for the answer as a whole. */
  field: string;
  /** The value found, short; "absent" for a missing field. */
  value: string;
  /** What the guest sees because of it. */
  guestSees: string;
}

export interface EndpointResult {
  path: string;
  /** A short name for the endpoint ("merchant detail"). */
  name: string;
  /** Requests the check sent to it. */
  calls: number;
  /** Why it was not called: "needs --write", "never sent by the check" and the like. */
  skipped: string | null;
  findings: Finding[];
  /** Findings left out because the same fault was already shown often enough, per level. */
  more: { failure: number; warning: number };
}

/** How often one fault of one field (whatever its place in a list) is shown. */
export const SHOWN_PER_FAULT = 3;

/** "content[12].image_url" and "content[3].image_url" are the same fault of the same field. */
function faultKey(level: Level, field: string, guestSees: string): string {
  return `${level}\u0000${field.replace(/\[\d+\]/g, '[]')}\u0000${guestSees}`;
}

export class Findings {
  private readonly byPath = new Map<string, EndpointResult>();
  private readonly perFault = new Map<string, number>();
  /** Findings already counted: the same answer asked for twice reports its faults once. */
  private readonly exact = new Set<string>();

  endpoint(path: string, name: string): EndpointResult {
    let result = this.byPath.get(path);
    if (!result) {
      result = { path, name, calls: 0, skipped: null, findings: [], more: { failure: 0, warning: 0 } };
      this.byPath.set(path, result);
    }
    return result;
  }

  add(path: string, name: string, finding: Finding): void {
    const result = this.endpoint(path, name);
    const exact = JSON.stringify([path, finding.level, finding.field, finding.value, finding.guestSees]);
    if (this.exact.has(exact)) return;
    this.exact.add(exact);
    const key = `${path}\u0000${faultKey(finding.level, finding.field, finding.guestSees)}`;
    const count = (this.perFault.get(key) ?? 0) + 1;
    this.perFault.set(key, count);
    if (count > SHOWN_PER_FAULT) result.more[finding.level]++;
    else result.findings.push(finding);
  }

  results(): EndpointResult[] {
    return [...this.byPath.values()];
  }
}

/** Counts of one endpoint, with the findings left out. */
export function counts(result: EndpointResult): { failures: number; warnings: number } {
  const of = (level: Level) => result.findings.filter((f) => f.level === level).length + result.more[level];
  return { failures: of('failure'), warnings: of('warning') };
}

/** A value as the report shows it: JSON, cut short. */
export function shortValue(value: unknown, max = 80): string {
  if (value === undefined) return 'absent';
  let text: string;
  try {
    text = JSON.stringify(value);
  } catch {
    // nested too deep for JSON.stringify: the text form stops at a depth of its own
    text = textForm(value);
  }
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}
