import { mkdir, readdir, stat, statfs, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ApiError } from '../errors';
import type { Site } from '../site';
import type { StoredPost, UserRow } from '../store/site-store';

/** What participants' uploads may take of the disk (settings in event-site/README.md). */
export interface UploadSettings {
  /** Uploads one participant keeps at one site, and their bytes; organisers are not held to these. */
  userFiles: number;
  userBytes: number;
  /** Free bytes the data dir's disk keeps: a full disk would stop every site's writes. */
  minFree: number;
  /** Longest side of an uploaded picture, in pixels. */
  maxSide: number;
  /** Seconds after which an upload that no record or post names is deleted. */
  unusedTtl: number;
}

const storageFull = (code: string, message: string) => new ApiError(507, code, message);

/** Uploads on their way to the disk, per site and user: two at once are both counted against the quota. */
const pending = new Map<string, { files: number; bytes: number }>();
const pendingKey = (site: Site, user: UserRow) => `${site.key}:${user.id}`;

/**
 * Checks the quota and the disk floor for an upload of `bytes`, and counts it as pending until `release`.
 * Answers 507 when either is used up.
 */
export async function reserveUpload(site: Site, user: UserRow, bytes: number): Promise<() => void> {
  const limits = site.ctx.uploads;
  const key = pendingKey(site, user);
  const inFlight = pending.get(key) ?? { files: 0, bytes: 0 };
  if (user.role !== 'organiser') {
    const kept = site.store.uploadsBy(user.id);
    if (
      kept.files + inFlight.files + 1 > limits.userFiles ||
      kept.bytes + inFlight.bytes + bytes > limits.userBytes
    ) {
      throw storageFull(
        'rest_upload_quota',
        `Your uploads at this site are limited to ${limits.userFiles} files and ${limits.userBytes} bytes.`,
      );
    }
  }
  // Counted at once, before anything is awaited: uploads arriving together each see the others.
  pending.set(key, { files: inFlight.files + 1, bytes: inFlight.bytes + bytes });
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    const left = pending.get(key);
    if (!left) return;
    if (left.files <= 1) pending.delete(key);
    else pending.set(key, { files: left.files - 1, bytes: left.bytes - bytes });
  };
  try {
    const dir = site.ctx.mediaDir(site.key);
    await mkdir(dir, { recursive: true });
    const disk = await statfs(dir);
    if (disk.bavail * disk.bsize - bytes < limits.minFree) {
      throw storageFull('rest_disk_full', 'The server is short of disk space; uploads are paused.');
    }
  } catch (error) {
    release();
    throw error;
  }
  return release;
}

/** Writes an upload to the media folder without holding the event loop, then records its media post. */
export async function storeUpload(
  site: Site,
  file: string,
  png: Buffer,
  title: string,
  user: UserRow,
): Promise<StoredPost> {
  // The file first: a crash in between leaves a file no post names, which the sweep removes.
  await writeFile(join(site.ctx.mediaDir(site.key), file), png, { flag: 'wx' });
  return site.store.insertPost({
    type: 'media',
    title,
    meta: { file, bytes: png.length },
    authorUser: user.id,
  });
}

/** Media files that a record or post of this site names, by file name. */
function namedFiles(site: Site): Set<string> {
  const pattern = new RegExp(`/${site.key}/media/([a-z0-9][a-z0-9._-]{0,100}\\.png)`, 'g');
  const named = new Set<string>();
  for (const text of site.store.referenceTexts())
    for (const match of text.matchAll(pattern)) named.add(match[1]!);
  return named;
}

/**
 * Deletes uploads older than `before` that nothing names: a photo replaced by a newer one, a picture
 * uploaded for a post never sent, a file left by a crash between its write and its post. Seeded and
 * organiser-added pictures carry no uploader and stay. The posts go at once, so nothing can name them
 * afterwards; the files follow. Gives the number of files deleted.
 */
export async function sweepUploads(site: Site, before: Date): Promise<number> {
  const cutoff = before.toISOString().slice(0, 19);
  const named = namedFiles(site);
  const media = site.store.listByType('media');
  const unused = media.filter(
    (post) => post.authorUser !== null && post.created < cutoff && !named.has(String(post.meta['file'])),
  );
  site.store.transaction(() => {
    for (const post of unused) site.store.deletePost(post.id);
  });
  const recorded = new Set(media.map((post) => String(post.meta['file'])));
  const dir = site.ctx.mediaDir(site.key);
  const files = await readdir(dir).catch(() => [] as string[]);
  const orphans: string[] = [];
  for (const file of files) {
    if (recorded.has(file)) continue;
    const info = await stat(join(dir, file)).catch(() => undefined);
    if (info && info.mtime < before) orphans.push(file);
  }
  const doomed = [...unused.map((post) => String(post.meta['file'])), ...orphans];
  await Promise.all(doomed.map((file) => unlink(join(dir, file)).catch(() => undefined)));
  return doomed.length;
}
