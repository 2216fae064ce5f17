import type { Camera, CapturedPhoto, PhotoSource } from '../app/platform/camera';
import type { KeyValueStore } from '../app/platform/key-value-store';
import type { PhotoFiles, WrittenFile } from '../app/platform/photo-files';

/** Which branch a fake imitates: the shell's forms of paths and contents, or a browser's. */
export type Branch = 'shell' | 'browser';

const DATA_PREFIX = 'data:image/jpeg;base64,';

/** A camera that hands out the scripted photos in turn; an `Error` in the script is a failure. */
export class FakeCamera implements Camera {
  readonly taken: PhotoSource[] = [];
  private readonly script: (CapturedPhoto | Error)[] = [];
  private count = 0;

  constructor(private readonly branch: Branch) {}

  /** Scripts `n` photos whose contents are "photo1", "photo2", … in base64. */
  willTake(n = 1): this {
    for (let i = 0; i < n; i++) {
      this.count += 1;
      this.script.push({
        path: this.branch === 'shell' ? `/cache/cam${this.count}.jpg` : undefined,
        webPath: `blob:cam${this.count}`,
      });
    }
    return this;
  }

  willTakeUnreadable(): this {
    this.script.push({ webPath: 'blob:unreadable' });
    return this;
  }

  willFail(error = new Error('User cancelled photos app')): this {
    this.script.push(error);
    return this;
  }

  async takePhoto(source: PhotoSource): Promise<CapturedPhoto> {
    this.taken.push(source);
    const next = this.script.shift();
    if (!next) throw new Error('unscripted photo');
    if (next instanceof Error) throw next;
    return next;
  }

  async readAsBase64(photo: CapturedPhoto): Promise<string> {
    if (photo.webPath.includes('unreadable')) throw new Error('gone');
    return contentOf(this.branch, photo.webPath.replace('blob:cam', ''));
  }
}

/** The content the fake camera gives its n-th photo, in the branch's form. */
export function contentOf(branch: Branch, n: number | string): string {
  const bare = btoa(`photo${n}`);
  return branch === 'shell' ? bare : DATA_PREFIX + bare;
}

/** The app's data directory in memory, keeping bare base64 as the real stores do. */
export class FakePhotoFiles implements PhotoFiles {
  readonly files = new Map<string, string>();
  failWrites = false;
  /** While set, deletions wait for it, as a slow disk does. */
  deletesWaitFor: Promise<void> | null = null;

  constructor(private readonly branch: Branch) {}

  async write(name: string, content: string): Promise<WrittenFile> {
    if (this.failWrites) throw new Error('disk full');
    this.files.set(name, content.replace(/^data:[^,]*,/, ''));
    return this.branch === 'shell'
      ? {
          filepath: `file:///data/${name}`,
          webviewPath: `http://localhost/_app_file_/data/${name}`,
        }
      : { filepath: name, webviewPath: null };
  }

  async read(name: string): Promise<string> {
    const bare = this.files.get(name);
    if (bare === undefined) throw new Error('File does not exist.');
    return this.branch === 'shell' ? bare : DATA_PREFIX + bare;
  }

  async delete(name: string): Promise<void> {
    await this.deletesWaitFor;
    if (!this.files.delete(name)) throw new Error('File does not exist.');
  }
}

/**
 * Storage in memory. With `hold` on, every write waits until the test releases it, so that
 * writes can be made to complete in any order.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly held: { key: string; value: string; release: () => void }[] = [];
  hold = false;
  refuse = false;
  writes = 0;

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    this.writes += 1;
    if (this.refuse) return Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    if (!this.hold) {
      this.values.set(key, value);
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.held.push({
        key,
        value,
        release: () => {
          this.values.set(key, value);
          resolve();
        },
      }),
    );
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  /** Completes the held writes newest first, and any they start, until none is left. */
  async releaseNewestFirst(): Promise<void> {
    for (;;) {
      await settled();
      const next = this.held.pop();
      if (!next) return;
      next.release();
    }
  }
}

/** Lets every promise chain that is ready run to its end. */
export async function settled(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}
