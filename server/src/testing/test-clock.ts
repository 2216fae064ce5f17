import type { FastifyInstance } from 'fastify';
import { localDate, wallTime, type Clock } from '../time';

/** The service's clock as "GET /__test__/clock" tells it. */
export interface TestClockReading {
  /** The instant, ISO with "Z". */
  now: string;
  timeZone: string;
  /** The day of the service's zone, "YYYY-MM-DD". */
  today: string;
}

/**
 * Test-only: tells the service's clock, so that a browser under test runs its own from the same
 * instant and expects the days that the trips were seeded around. Never registered unless asked.
 */
export function installTestClock(app: FastifyInstance, now: Clock, timeZone: string): void {
  app.get('/__test__/clock', async (): Promise<TestClockReading> => {
    const instant = now();
    return {
      now: instant.toISOString(),
      timeZone,
      today: localDate(wallTime(instant, timeZone)),
    };
  });
}
