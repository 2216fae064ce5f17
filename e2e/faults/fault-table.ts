import { Browser, Page, Request, expect } from '@playwright/test';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { installServiceClock } from '../fixtures';
import { FAULT_KINDS, FaultKind, LEAKS } from './fault-kinds';

/** One call of one screen, with the way to reach it and to see that it works again. */
export interface FaultRow {
  name: string;
  /** Which request the fault hits: the first one that matches after `prepare`. */
  hits(request: Request): boolean;
  /** Brings the app to the moment before the action. */
  prepare(page: Page): Promise<void>;
  /** Starts the call that will fail. */
  act(page: Page): Promise<void>;
  /** With the network sound again: the same action works. */
  recover(page: Page): Promise<void>;
  /** What a 401 must lead to; by default the login screen. */
  after401?(page: Page): Promise<void>;
  /** Arm the fault before `prepare` (for calls made while the app starts). */
  early?: boolean;
  /** Checks of what the service holds afterwards (nothing lost, nothing sent twice). */
  verify?(page: Page, fault: FaultKind): Promise<void>;
}

export type Cell = 'pass' | string;

const STORE = 'test-results/fault-table.json';

interface Stored {
  /** The test runner's process: workers of one run share it, a new run starts a new table. */
  run: number;
  rows: [string, [string, Cell][]][];
}

/**
 * The table's cells by row, then by fault, in the order they ran. A failed row restarts the
 * worker, so the rows are kept on disk for the ones after it.
 */
function loadResults(): Map<string, Map<string, Cell>> {
  if (!existsSync(STORE)) return new Map();
  const stored = JSON.parse(readFileSync(STORE, 'utf8')) as Stored;
  if (stored.run !== process.ppid) return new Map();
  return new Map(stored.rows.map(([row, cells]) => [row, new Map(cells)]));
}

function saveResults(results: Map<string, Map<string, Cell>>): void {
  mkdirSync('test-results', { recursive: true });
  const rows = [...results].map(([row, cells]) => [row, [...cells]] as [string, [string, Cell][]]);
  writeFileSync(STORE, JSON.stringify({ run: process.ppid, rows } satisfies Stored));
}

const SETTLE_MS = 10_000;

/** Runs one row against every fault kind, each in a fresh page; returns the failed cells. */
export async function runRow(browser: Browser, baseURL: string, row: FaultRow): Promise<string[]> {
  const cells = new Map<string, Cell>();
  for (const fault of FAULT_KINDS) {
    const cell = await runCell(browser, baseURL, row, fault).catch(
      (failure: unknown) => firstLine(failure) || 'failed',
    );
    cells.set(fault.name, cell);
  }
  const results = loadResults();
  results.set(row.name, cells);
  saveResults(results);
  return [...cells].filter(([, cell]) => cell !== 'pass').map(([f, cell]) => `${f}: ${cell}`);
}

async function runCell(
  browser: Browser,
  baseURL: string,
  row: FaultRow,
  fault: FaultKind,
): Promise<Cell> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'ko-KR',
    timezoneId: process.env['E2E_TIME_ZONE'] ?? 'Asia/Seoul',
  });
  await installServiceClock(context);
  const page = await context.newPage();
  // A step that cannot happen fails its cell, not the whole table.
  page.setDefaultTimeout(10_000);
  const problems: string[] = [];
  const told: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The browser's own line for a failed request names the address and status only.
    if (/^Failed to load resource/.test(message.text())) return;
    problems.push(`console error: ${message.text().slice(0, 120)}`);
  });
  page.on('dialog', (dialog) => {
    told.push(dialog.message());
    void dialog.accept();
  });
  let armed = false;
  let struck = false;
  const arm = () => (armed = true);
  await page.route('**/*', async (route) => {
    if (armed && !struck && row.hits(route.request())) {
      struck = true;
      return fault.play(route);
    }
    return route.continue();
  });
  try {
    if (row.early) arm();
    await row.prepare(page);
    arm();
    await row.act(page);
    await expect.poll(() => struck, { message: 'the call was not made' }).toBe(true);
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, {
      timeout: SETTLE_MS,
    });
    told.push(...(await page.locator('ion-alert').allInnerTexts()));
    told.push(await page.locator('body').innerText());
    for (const text of told)
      for (const leak of LEAKS)
        if (leak.test(text)) problems.push(`shown: "${excerpt(text, leak)}"`);
    await dismissAlerts(page);
    if (fault.name === '401' && row.after401) await row.after401(page);
    else if (fault.name === '401') await expect(page).toHaveURL(/\/login$/);
    else await row.recover(page);
    await row.verify?.(page, fault);
  } catch (failure) {
    mkdirSync('test-results/faults', { recursive: true });
    const name = `${row.name}-${fault.name}`.replace(/[^a-z0-9]+/gi, '-');
    await page.screenshot({ path: `test-results/faults/${name}.png` }).catch(() => undefined);
    throw failure;
  } finally {
    await context.close();
  }
  return problems.length ? [...new Set(problems)].join('; ') : 'pass';
}

async function dismissAlerts(page: Page): Promise<void> {
  for (const alert of await page.locator('ion-alert').all()) {
    await alert
      .evaluate((el) => (el as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())
      .catch(() => undefined);
  }
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

function excerpt(text: string, leak: RegExp): string {
  const at = text.search(leak);
  return text.slice(Math.max(0, at - 20), at + 40).replace(/\s+/g, ' ');
}

function firstLine(failure: unknown): string {
  const text = failure instanceof Error ? failure.message : String(failure);
  // Playwright's messages carry colour codes and a call log after the first line.
  const colour = new RegExp(`${String.fromCharCode(27)}\\[\\d+m`, 'g');
  return text.replace(colour, '').split('\n')[0]!.slice(0, 160);
}

/** The table in Markdown, rows by faults, and saved beside the other test results. */
export function writeTable(rowOrder: readonly string[]): string {
  const results = loadResults();
  const faults = FAULT_KINDS.map((f) => f.name);
  const lines = [
    `| call | ${faults.join(' | ')} |`,
    `| --- | ${faults.map(() => '---').join(' | ')} |`,
    ...rowOrder.map(
      (row) =>
        `| ${row} | ${faults.map((f) => (results.get(row)?.get(f) ?? 'not run').replace(/\|/g, '/')).join(' | ')} |`,
    ),
  ];
  const table = lines.join('\n');
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/fault-table.md', `${table}\n`);
  return table;
}
