// Names at the end of a test run every test that failed and then passed on its retry, so a flaky test is
// seen and mended rather than hidden by the retry.
import { relative } from 'node:path';
import type { Reporter, TestCase } from 'vitest/node';

export default class RetryReport implements Reporter {
  private readonly flaky: string[] = [];

  onTestCaseResult(test: TestCase): void {
    const d = test.diagnostic();
    if (d?.flaky) this.flaky.push(`${relative(process.cwd(), test.module.moduleId)} > ${test.fullName}`);
  }

  onTestRunEnd(): void {
    for (const name of this.flaky) console.log(`passed only on its retry: ${name}`);
  }
}
