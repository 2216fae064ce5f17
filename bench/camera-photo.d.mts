import type { Browser } from '@playwright/test';

/** A real JPEG near the size asked for, made in a page of the given browser. */
export function makePhoto(browser: Browser, targetBytes: number): Promise<Buffer>;
