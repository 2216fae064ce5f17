export function runStart(env?: Record<string, string | undefined>): Date;
export function testTimeZone(now?: Date, chosen?: string): string;
