import type { FailureReporter } from '../app/core/failure-reporter';

/** A stand-in for the failure reporter, every method a spy that resolves at once. */
export function fakeFailureReporter() {
  return {
    report: vi.fn<(failure: unknown) => Promise<void>>(async () => undefined),
    notice: vi.fn<(failure: unknown) => Promise<void>>(async () => undefined),
    afterShown: vi.fn<(failure: unknown) => Promise<void>>(async () => undefined),
  } satisfies { [K in keyof FailureReporter]: unknown };
}
