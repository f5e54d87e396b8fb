// The layout audit's rows and the table they print as.
import type { LayoutFinding } from './layout_probe';

export const AUDIT_ATTACHMENT = 'layout-audit-rows';

export type Language = 'ar' | 'en';
export type Theme = 'light' | 'dark';

export interface PhoneSize {
  readonly width: number;
  readonly height: number;
}

export const auditSizes: readonly PhoneSize[] = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

export interface AuditRow {
  readonly view: string;
  readonly size: string;
  readonly language: Language;
  readonly theme: Theme;
  readonly findings: readonly LayoutFinding[];
}

export const sizeLabel = (size: PhoneSize): string => `${size.width}×${size.height}`;

/** One line per view, one column per size, language and theme: the number of findings (· for none), then each finding. */
export function formatAuditTable(rows: readonly AuditRow[]): string {
  const columns = [...new Set(rows.map((row) => `${row.size} ${row.language} ${row.theme}`))].sort();
  const views = [...new Set(rows.map((row) => row.view))];
  const cell = (view: string, column: string) => {
    const matching = rows.filter((row) => row.view === view && `${row.size} ${row.language} ${row.theme}` === column);
    if (matching.length === 0) return '-';
    const count = matching.reduce((sum, row) => sum + row.findings.length, 0);
    return count === 0 ? '·' : String(count);
  };
  const viewWidth = Math.max(4, ...views.map((view) => view.length));
  const widths = columns.map((column) => column.length);
  const line = (first: string, cells: string[]) => [first.padEnd(viewWidth), ...cells.map((text, i) => text.padStart(widths[i]!))].join(' │ ');
  const table = [line('view', columns), line('', columns.map((_, i) => '─'.repeat(widths[i]!))), ...views.map((view) => line(view, columns.map((column) => cell(view, column))))];
  const details = rows.flatMap((row) =>
    row.findings.map((finding) => `  ${row.view} @ ${row.size} ${row.language} ${row.theme}: ${finding.kind}: ${finding.element} — ${finding.detail}`),
  );
  const total = rows.reduce((sum, row) => sum + row.findings.length, 0);
  return [...table, '', `${rows.length} views looked at, ${total} findings${total > 0 ? ':' : ''}`, ...details].join('\n');
}
