import { APIRequestContext, BrowserContext, test as base, expect } from '@playwright/test';

/** The stand-in's clock as it reads now. */
export interface ServiceClock {
  now: Date;
  timeZone: string;
  /** The day of the stand-in's zone, "YYYY-MM-DD". */
  today: string;
}

export async function serviceClock(request: APIRequestContext): Promise<ServiceClock> {
  const answer = await request.get('/__test__/clock');
  expect(answer.ok(), 'the stand-in tells its clock (RECORD_REQUESTS)').toBe(true);
  const { now, timeZone, today } = (await answer.json()) as Record<string, string>;
  return { now: new Date(now!), timeZone: timeZone!, today: today! };
}

/**
 * Runs the browser's clock from the stand-in's current time, for every page of the context:
 * the app's "today" is then the day the trips were seeded around, whatever day the machine says
 * (`SERVICE_NOW`). The clock runs on as a real one does; a fixed time would stop the app's and
 * the toolkit's timers.
 */
export async function installServiceClock(context: BrowserContext): Promise<ServiceClock> {
  const clock = await serviceClock(context.request);
  await context.clock.install({ time: clock.now });
  return clock;
}

/** Playwright's test, with every context's clock at the stand-in's. */
export const test = base.extend({
  context: async ({ context }, use) => {
    await installServiceClock(context);
    await use(context);
  },
});

export { expect };
