import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach } from 'vitest';
import { MatrixReport, Phones, clearFaults, faultCases, setFault, type FaultCase } from './fault_matrix';
import { clearBackendRequests } from './journeys';
import { stackForFile, type Stack } from './stack';

/** The delay of most endpoints, and of the few whose callers are built to wait longer. */
export const SHORT_DELAY_MS = 3000;
export const LONG_DELAY_MS = 10_000;

const TMP = fileURLToPath(new URL('../.tmp/', import.meta.url));

/** The slow case last: it is the one that ends with the host answering. */
export function slowLast(cases: FaultCase[]): FaultCase[] {
  return [...cases.filter((c) => c.kind !== 'delay'), ...cases.filter((c) => c.kind === 'delay')];
}

export interface FaultRun {
  /** The host that serves the endpoint. */
  readonly origin: string;
  /** As the back end's fault control names it, e.g. "GET /products/{code}". */
  readonly endpoint: string;
  readonly delayMs: number;
  readonly order?: (cases: FaultCase[]) => FaultCase[];
}

/**
 * One fault-matrix file: its own back end for the file, the phones of each test closed after it
 * (also when it failed), and the table of outcomes printed and kept when the file ends.
 */
export class FaultSuite {
  readonly phones = new Phones();
  readonly report: MatrixReport;
  readonly stack: Stack;

  constructor(title: string, reportFile: string, extraUsers: number) {
    this.report = new MatrixReport(title);
    this.stack = stackForFile({ extraUsers });
    afterEach(() => this.phones.closeAll());
    afterAll(() => this.report.publish(reportFile));
  }

  /**
   * Runs `cell` once for each fault of the endpoint and records what it returns; the fault is
   * cleared after each, and a cell that throws leaves a screenshot in e2e/.tmp.
   */
  async eachFault(page: Page, run: FaultRun, cell: (fault: FaultCase) => Promise<string>): Promise<void> {
    const method = run.endpoint.startsWith('GET') ? 'GET' : 'POST';
    const order = run.order ?? ((cases: FaultCase[]) => cases);
    for (const fault of order(faultCases(method, run.delayMs))) {
      // Each cell reads the request log from its own start.
      await clearBackendRequests(run.origin);
      await setFault(run.origin, run.endpoint, fault);
      let outcome: string;
      try {
        outcome = await cell(fault);
      } catch (error) {
        const name = `fault-${run.endpoint.replace(/\W+/g, '_')}-${fault.kind}.png`;
        await page.screenshot({ path: `${TMP}${name}` }).catch(() => undefined);
        throw error;
      } finally {
        await clearFaults(run.origin);
      }
      this.report.record(run.endpoint, fault.name, outcome);
    }
  }
}
