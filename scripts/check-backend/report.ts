// The report, as a table for a person or as JSON for a machine. Neither ever holds the room code,
// the session token or the movie key in full: each is cut to its first characters wherever it
// would appear, also inside a value the back end sent back.
import { counts, type EndpointResult, type Finding } from './findings.ts';
import type { Report } from './run.ts';

/** "demo101" → "de•••••": at most a quarter of a secret shows, never more than four characters. */
export function mask(secret: string): string {
  const shown = secret.length >= 16 ? 4 : secret.length >= 8 ? 2 : 0;
  return secret.slice(0, shown) + '•'.repeat(Math.max(3, Math.min(secret.length - shown, 12)));
}

/** Replaces every occurrence of each secret, as it is and as JSON writes it, by its mask. */
export function scrub(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of [...secrets].filter((s) => s !== '').sort((a, b) => b.length - a.length)) {
    const forms = new Set([secret, JSON.stringify(secret).slice(1, -1)]);
    for (const form of forms) out = out.split(form).join(mask(secret));
  }
  return out;
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

function result(row: EndpointResult): string {
  if (row.skipped) return `– ${row.skipped}`;
  const { failures, warnings } = counts(row);
  if (failures + warnings === 0) return 'passed';
  return [failures && plural(failures, 'failure'), warnings && plural(warnings, 'warning')]
    .filter(Boolean)
    .join(', ');
}

function table(rows: string[][]): string[] {
  const widths = rows[0]?.map((_, c) => Math.max(...rows.map((r) => (r[c] ?? '').length))) ?? [];
  return rows.map((r) =>
    r
      .map((cell, c) => (c === r.length - 1 ? cell : cell.padEnd(widths[c] ?? 0)))
      .join('  ')
      .trimEnd(),
  );
}

function findingLines(row: EndpointResult): string[] {
  const out: string[] = [];
  const sorted: Finding[] = [...row.findings].sort((a, b) =>
    a.level === b.level ? 0 : a.level === 'failure' ? -1 : 1,
  );
  for (const f of sorted) {
    out.push(`  ${f.level === 'failure' ? 'FAIL' : 'WARN'}  ${row.name}  ${f.field} = ${f.value}`);
    out.push(`        guest: ${f.guestSees}`);
  }
  const more = row.more.failure + row.more.warning;
  if (more > 0) out.push(`        … and ${more} more like these in ${row.name}`);
  return out;
}

/** The report for a person: the table, the findings, the writing steps, the summary line. */
export function textReport(report: Report, room: string): string {
  const lines: string[] = [`Back-end check of ${report.baseUrl}, room ${mask(room)}`, ''];
  lines.push(
    ...table([
      ['Endpoint', 'Path', 'Calls', 'Result'],
      ...report.endpoints.map((r) => [r.name, r.path, String(r.calls), result(r)]),
    ]),
  );
  const findings = report.endpoints.flatMap(findingLines);
  if (findings.length > 0) lines.push('', 'Findings', ...findings);
  if (report.writes.length > 0) {
    lines.push('', 'Writing steps');
    const shown = { done: 'done   ', failed: 'FAILED ', skipped: 'skipped' };
    for (const w of report.writes) lines.push(`  ${shown[w.outcome]}  ${w.name}: ${w.detail}`);
  }
  if (report.notUndone.length > 0) {
    lines.push('', 'Not undone');
    for (const n of report.notUndone) lines.push(`  - ${n}`);
  }
  if (report.toasts.length > 0)
    lines.push('', `Toasts on the way: ${report.toasts.map((t) => JSON.stringify(t)).join(', ')}`);
  if (report.notes.length > 0) lines.push('', ...report.notes.map((n) => `Note: ${n}`));
  lines.push('', summaryLine(report));
  return scrub(lines.join('\n'), [...report.secrets, room]) + '\n';
}

export function summaryLine(report: Report): string {
  const s = report.summary;
  const pictures = `${plural(report.pictures.checked, 'picture')} asked for, ${report.pictures.failed} broken`;
  return `${s.failures === 0 ? 'PASSED' : 'FAILED'}: ${s.checked} endpoints checked, ${s.passed} passed, ${plural(s.warnings, 'warning')}, ${plural(s.failures, 'failure')}; ${pictures}.`;
}

/** The report for a machine; the secrets masked the same way. */
export function jsonReport(report: Report, room: string): string {
  const { secrets, ...shown } = report;
  const body = { ...shown, room: mask(room), passed: report.summary.failures === 0 };
  return scrub(JSON.stringify(body, null, 2), [...secrets, room]) + '\n';
}

export function exitCode(report: Report): 0 | 1 {
  return report.summary.failures === 0 ? 0 : 1;
}
