import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PREFIX = 'korva-photos-';
const open = new Set<string>();
let swept = false;

/** Whether a process of that id is running (one killed outright never removed its folder). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the folders of stand-ins that were killed before they could remove them. */
export function sweepOrphans() {
  swept = true;
  for (const name of readdirSync(tmpdir())) {
    const pid = Number(/^korva-photos-(\d+)-/.exec(name)?.[1]);
    if (pid && pid !== process.pid && !running(pid)) {
      rmSync(join(tmpdir(), name), { recursive: true, force: true });
    }
  }
}

// A last sweep for folders whose store was never closed (tests, a crash on the way out).
process.once('exit', () => {
  for (const dir of open) rmSync(dir, { recursive: true, force: true });
});

/**
 * Photo bytes in a temporary folder of their own, so that memory does not grow with the photos
 * kept. The folder is removed when the store closes or the process exits; one left by a
 * process that was killed outright is removed by the next one that starts.
 */
export class PhotoFiles {
  private readonly dir: string;

  constructor() {
    if (!swept) sweepOrphans();
    this.dir = mkdtempSync(join(tmpdir(), `${PREFIX}${process.pid}-`));
    open.add(this.dir);
  }

  write(id: number, bytes: Buffer): Promise<void> {
    return writeFile(this.path(id), bytes);
  }

  writeSync(id: number, bytes: Buffer) {
    writeFileSync(this.path(id), bytes);
  }

  read(id: number): Promise<Buffer> {
    return readFile(this.path(id));
  }

  async remove(id: number): Promise<void> {
    await rm(this.path(id), { force: true });
  }

  async close(): Promise<void> {
    open.delete(this.dir);
    await rm(this.dir, { recursive: true, force: true });
  }

  /** The folder, for the tests that check it is removed. */
  get folder() {
    return this.dir;
  }

  private path(id: number) {
    return join(this.dir, `${id}.jpg`);
  }
}
