/*
 * Adds up figures that tests leave as annotations on their results. `onTestEnd` adds to counters
 * that live for the whole run, and `onEnd` turns the totals into a console text and a JSON file.
 */
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

// Prints the run's two figures: fault-matrix cells that behave out of all cells, and the secrets
// watch over every flow. Both also go to test-results/summary.json.
import { mkdirSync, writeFileSync } from 'node:fs';

export default class SummaryReporter implements Reporter {
  private cells = 0;
  private behaving = 0;
  private flowsWatched = 0;
  private leaks = 0;
  private secrets = 0;
  private lines = 0;

  onTestEnd(_test: TestCase, result: TestResult): void {
    for (const { type, description = '' } of result.annotations) {
      // This annotation carries a number, while each `fault-cell-behaves` counts as one: a `12`
      // here and eleven of those print as 11 / 12.
      if (type === 'fault-cells') this.cells += Number(description);
      if (type === 'fault-cell-behaves') this.behaving += 1;
      if (type === 'secrets-watch') {
        const seen = JSON.parse(description) as { leaks: number; secrets: number; lines: number };
        this.flowsWatched += 1;
        this.leaks += seen.leaks;
        // The maximum, not a sum: flows with 3, 5 and 4 secrets give 5.
        this.secrets = Math.max(this.secrets, seen.secrets);
        this.lines += seen.lines;
      }
    }
  }

  onEnd(result: FullResult): void {
    const summary = {
      status: result.status,
      faultMatrix: { cellsThatBehave: this.behaving, cells: this.cells },
      secretsWatch: {
        leaks: this.leaks,
        flows: this.flowsWatched,
        mostSecretsInOneFlow: this.secrets,
        linesRead: this.lines,
      },
    };
    console.log(
      `\nfault matrix: ${this.behaving} / ${this.cells} cells behave` +
        `\nsecrets watch: ${this.leaks} leaks over ${this.flowsWatched} flows ` +
        `(up to ${this.secrets} secrets each, against ${this.lines} console lines, errors and addresses)`,
    );
    mkdirSync('test-results', { recursive: true });
    writeFileSync('test-results/summary.json', `${JSON.stringify(summary, null, 2)}\n`);
  }

  printsToStdio(): boolean {
    // Tells Playwright that this reporter does not take over the terminal, so Playwright may add
    // output of its own.
    return false;
  }
}
