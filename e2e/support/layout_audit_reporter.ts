// Prints the layout audit's table once every browser flow has ended (the audit's tests run in
// several workers; each hands its rows over as an attachment).
import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { AUDIT_ATTACHMENT, formatAuditTable, type AuditRow } from './layout_table';

export default class LayoutAuditReporter implements Reporter {
  private readonly rows: AuditRow[] = [];

  onTestEnd(_test: TestCase, result: TestResult): void {
    for (const attachment of result.attachments) {
      if (attachment.name === AUDIT_ATTACHMENT && attachment.body) this.rows.push(...(JSON.parse(attachment.body.toString('utf8')) as AuditRow[]));
    }
  }

  onEnd(): void {
    if (this.rows.length === 0) return;
    console.log(`\nLayout audit (screen × size × language × theme → findings)\n${formatAuditTable(this.rows)}\n`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
