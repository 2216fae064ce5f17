import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const open = new Set<string>();
// A last sweep for folders whose store was never closed (tests, a crash on the way out).
process.once('exit', () => {
  for (const dir of open) rmSync(dir, { recursive: true, force: true });
});

/**
 * Photo bytes in a temporary folder of their own, so that memory does not grow with the photos
 * kept. The folder is removed when the store closes, or at the latest when the process exits.
 */
export class PhotoFiles {
  private readonly dir = mkdtempSync(join(tmpdir(), 'korva-photos-'));

  constructor() {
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
