/*
 * Turns the measured figures into an aligned text table and a JSON file. Both take the same
 * figures with ratio and verdict already decided, so nothing is judged again here. The table
 * rounds values into text, while the file keeps the raw numbers.
 */
import { execFileSync } from 'node:child_process';
import { cpus, loadavg, totalmem } from 'node:os';
import { writeFileSync } from 'node:fs';
import type { Figure } from './figures';
import { relativeSpread } from './stats';

// bench/results.json and the table on standard output.

function format(value: number, unit: Figure['unit']): string {
  // A value that is NaN or infinite shows as a dash.
  if (!Number.isFinite(value)) return '—';
  // 1234 gives `1.23 s`, 12.4 gives `12 ms` and 4.56 gives `4.6 ms`.
  if (unit === 'ms') return value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(value < 10 ? 1 : 0)} ms`;
  if (unit === 'KB') return `${value.toFixed(1)} KB`;
  if (unit === 'MB') return `${value.toFixed(1)} MB`;
  if (unit === 'items/s') return `${Math.round(value)}/s`;
  return String(Math.round(value));
}

function targetText(f: Figure): string {
  const t = f.target;
  if (t.kind === 'ratio-max') return `ratio ≤ ${t.limit}`;
  if (t.kind === 'ratio-min') return `ratio ≥ ${t.limit}`;
  // The median goes unnamed as the default: a p95 limit of 2500 ms reads `p95 ≤ 2.50 s`.
  if (t.kind === 'max') return `${t.of && t.of !== 'median' ? `${t.of} ` : ''}≤ ${format(t.limit, f.unit)}`;
  return '—';
}

function pad(text: string, width: number): string {
  return text.length >= width ? text : text + ' '.repeat(width - text.length);
}

export function table(figures: Figure[]): string {
  // Cells follow the order of `head` below, whose last title is empty for the verdict. An
  // undefined `met` prints `n/a`, kept apart from a missed target.
  const rows = figures.map((f) => [
    f.label,
    `${format(f.value[f.stat ?? 'median'], f.unit)}${f.stat && f.stat !== 'median' ? ` (${f.stat})` : ''}`,
    f.value.n > 1 ? `${format(f.value.min, f.unit)}–${format(f.value.max, f.unit)} (n=${f.value.n}, iqr ${(relativeSpread(f.value) * 100).toFixed(0)}%)` : f.value.n === 1 ? 'n=1' : '',
    f.floor ? format(f.floor[f.stat ?? 'median'], f.unit) : '—',
    f.ratio !== undefined ? f.ratio.toFixed(2) : '—',
    targetText(f),
    f.met === undefined ? 'n/a' : f.met ? 'met' : 'MISSED',
  ]);
  const head = ['figure', 'value', 'spread', 'floor', 'ratio', 'target', ''];
  // Each column is as wide as its longest cell, title included, so an empty list of figures still
  // gets a heading.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]) => cells.map((c, i) => pad(c, widths[i]!)).join('  ').trimEnd();
  const notes = figures.filter((f) => f.note).map((f) => `  ${f.label}: ${f.note}`);
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line), ...(notes.length ? ['', 'Notes:', ...notes] : [])].join('\n');
}

function gitCommit(): string | undefined {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    // Without git or a repository the commit stays undefined, and JSON.stringify then leaves the
    // key out.
    return undefined;
  }
}

export function writeResults(file: string, figures: Figure[], run: { startedAt: Date; loadBefore: number[]; seconds: number; options: unknown }): void {
  // `loadAfter` is read at this moment, so call this once the measuring has ended.
  const body = {
    startedAt: run.startedAt.toISOString(),
    seconds: Math.round(run.seconds),
    commit: gitCommit(),
    machine: { cpus: cpus().length, cpuModel: cpus()[0]?.model, memoryGB: Math.round(totalmem() / 2 ** 30), loadBefore: run.loadBefore, loadAfter: loadavg() },
    cpuThrottle: 4,
    options: run.options,
    figures,
  };
  writeFileSync(file, JSON.stringify(body, null, 2) + '\n');
}
