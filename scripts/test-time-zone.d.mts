export function testTimeZone(now?: Date, chosen?: string): string;
