// The store on disk: objects/<bucket>/<key> holds the bytes, meta/<bucket>/<key>.json what the
// uploader declared, tmp/ the uploads still arriving. An object appears only once complete (it is
// linked into place from its temporary file) and is never replaced.
import { randomBytes } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { link, mkdir, readdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { z } from 'zod';
import { isSafeObjectKey } from './objectKeys';

export interface ObjectMeta {
  contentType: string;
  size: number;
  uploadedAt: number;
}

const metaSchema = z.object({ contentType: z.string().max(200), size: z.number().int().min(0), uploadedAt: z.number() });

export class ObjectExistsError extends Error {
  override name = 'ObjectExistsError';
}

export class ObjectFiles {
  constructor(private readonly rootDir: string) {}

  /** Path of a key's bytes, or null when the key could leave the bucket's folder. */
  objectPath(bucket: string, key: string): string | null {
    return this.inside(join(this.rootDir, 'objects', bucket), key);
  }

  private metaPath(bucket: string, key: string): string | null {
    const p = this.inside(join(this.rootDir, 'meta', bucket), key);
    return p && `${p}.json`;
  }

  private inside(base: string, key: string): string | null {
    if (!isSafeObjectKey(key)) return null;
    const p = resolve(base, key);
    return p.startsWith(resolve(base) + sep) ? p : null;
  }

  /** A fresh temporary file for an upload that is still arriving. */
  async openTemp(): Promise<{ path: string; stream: WriteStream }> {
    const dir = join(this.rootDir, 'tmp');
    await mkdir(dir, { recursive: true });
    const path = join(dir, `${randomBytes(12).toString('hex')}.part`);
    return { path, stream: createWriteStream(path, { flags: 'wx', mode: 0o640 }) };
  }

  /**
   * Removes every temporary file: at start no upload is arriving, so whatever is there was cut
   * off by a stop or a crash, however recently.
   */
  async clearTemp(): Promise<number> {
    const dir = join(this.rootDir, 'tmp');
    const names = await readdir(dir).catch(() => [] as string[]);
    let removed = 0;
    for (const name of names) {
      const p = join(dir, name);
      const st = await stat(p).catch(() => null);
      if (st?.isFile()) {
        await unlink(p).catch(() => {});
        removed++;
      }
    }
    return removed;
  }

  async discard(tempPath: string): Promise<void> {
    await unlink(tempPath).catch(() => {});
  }

  /** Moves a finished upload into place; ObjectExistsError when the key is taken. */
  async commit(bucket: string, key: string, tempPath: string, meta: ObjectMeta): Promise<void> {
    const target = this.objectPath(bucket, key);
    const metaTarget = this.metaPath(bucket, key);
    if (!target || !metaTarget) throw new Error('unsafe object key');
    await mkdir(dirname(metaTarget), { recursive: true });
    const metaTemp = `${tempPath}.json`;
    await writeFile(metaTemp, JSON.stringify(meta), { mode: 0o640 });
    await mkdir(dirname(target), { recursive: true });
    try {
      // link() fails when the name exists, so two uploads can never overwrite each other.
      await link(tempPath, target);
    } catch (err) {
      await unlink(metaTemp).catch(() => {});
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') throw new ObjectExistsError(key);
      throw err;
    } finally {
      await unlink(tempPath).catch(() => {});
    }
    await rename(metaTemp, metaTarget);
  }

  /** Size and declared type of a stored object; null when there is none under the key. */
  async lookup(bucket: string, key: string): Promise<{ path: string; size: number; mtimeMs: number; meta: ObjectMeta | null } | null> {
    const path = this.objectPath(bucket, key);
    if (!path) return null;
    const st = await stat(path).catch(() => null);
    if (!st || !st.isFile()) return null;
    let meta: ObjectMeta | null = null;
    const metaPath = this.metaPath(bucket, key);
    if (metaPath) {
      const raw = await readFile(metaPath, 'utf8').catch(() => null);
      if (raw) {
        try {
          const parsed = metaSchema.safeParse(JSON.parse(raw));
          if (parsed.success) meta = parsed.data;
        } catch {
          // A damaged sidecar only costs the declared type: the extension decides then.
        }
      }
    }
    return { path, size: st.size, mtimeMs: st.mtimeMs, meta };
  }
}
