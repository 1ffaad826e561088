import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, badRequest, notFound } from '../errors';
import type { Site } from '../site';
import type { StoredPost } from '../store/site-store';
import { pngProblem } from './png-check';
import { restPost } from './shapes';
import { reserveUpload, storeUpload } from './uploads';

const SERVED_NAME = /^[a-z0-9][a-z0-9._-]{0,100}\.png$/;

/** The file name a client gave, reduced to a short lower-case slug; the stored name adds a random part. */
export function storedFileName(given: string | undefined): string {
  const base = (given ?? '').split(/[/\\]/).pop() ?? '';
  const slug = base
    .replace(/\.png$/i, '')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/gi, 'd')
    .toLowerCase()
    .replace(/[^a-z0-9._-]+/g, '-')
    .replace(/\.{2,}/g, '.')
    .replace(/^[-._]+|[-._]+$/g, '')
    .slice(0, 60)
    .replace(/[-._]+$/, '');
  return `${slug || 'slika'}-${randomBytes(6).toString('hex')}.png`;
}

/** The file name of a `content-disposition` header: `filename="x.png"` or `filename*=UTF-8''x.png`. */
export function dispositionFileName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const extended = /filename\*\s*=\s*(?:UTF-8|utf-8)''([^;]+)/.exec(header);
  if (extended) {
    try {
      return decodeURIComponent(extended[1] as string);
    } catch {
      return undefined;
    }
  }
  const plain = /filename\s*=\s*(?:"([^"]*)"|([^;\s]+))/.exec(header);
  return plain ? (plain[1] ?? plain[2]) : undefined;
}

/**
 * A picture address a participant may store: this site's own media, absolute as the upload answered it or
 * site-relative, naming a picture the site holds; '' stands for none. Anything else (another server, a
 * `data:` or `javascript:` address) would be loaded by every phone that shows the record, so it is a 400.
 * Gives the site-relative form that is stored.
 */
export function ownMediaAddress(site: Site, value: string, member: string): string {
  if (value === '') return '';
  const path = site.relativeUrl(value);
  const prefix = `/${site.key}/media/`;
  const file = path.startsWith(prefix) ? path.slice(prefix.length) : undefined;
  const files = site.memo(
    'media-files',
    () => new Set(site.store.listByType('media').map((m) => m.meta['file'])),
  );
  if (file === undefined || !SERVED_NAME.test(file) || !files.has(file)) {
    throw badRequest(`${member} must be the address of a picture uploaded to this site.`);
  }
  return path;
}

export function mediaForm(site: Site, post: StoredPost): object {
  const url = site.absoluteUrl(`/${site.key}/media/${String(post.meta['file'])}`);
  return {
    ...restPost(site, post, 'attachment', {}),
    guid: { rendered: url },
    link: url,
    media_type: 'image',
    mime_type: 'image/png',
    source_url: url,
  };
}

/** Writes a PNG into the site's media folder and records its media post. */
export function addMedia(
  site: Site,
  file: string,
  png: Buffer,
  title: string,
  authorUser?: number,
): StoredPost {
  const dir = site.ctx.mediaDir(site.key);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, file), png, { flag: 'wx' });
  return site.store.insertPost({ type: 'media', title, meta: { file }, authorUser });
}

/**
 * The form parser reports a missing boundary or a body that ends inside a part as plain errors;
 * they are the client's fault. Errors that carry a status (the file size limit) keep it.
 */
async function formFile(request: FastifyRequest): Promise<{ data: Buffer; filename: string } | undefined> {
  try {
    const part = await request.file();
    return part && { data: await part.toBuffer(), filename: part.filename };
  } catch (error) {
    if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    throw badRequest('The form is malformed or cut short.', 'rest_upload_malformed');
  }
}

async function uploadedPng(request: FastifyRequest): Promise<{ data: Buffer; name?: string }> {
  const headerName = dispositionFileName(request.headers['content-disposition']);
  if (request.isMultipart()) {
    const part = await formFile(request);
    if (!part) throw badRequest('The form holds no file.');
    return { data: part.data, name: headerName ?? part.filename };
  }
  if (!Buffer.isBuffer(request.body) || request.body.length === 0)
    throw badRequest('The body holds no file.');
  return { data: request.body, name: headerName };
}

export async function registerMedia(app: FastifyInstance, site: Site, limit: number): Promise<void> {
  // The form and picture parsers belong to the upload alone: elsewhere a binary body is refused (415)
  // before anything reads it.
  await app.register(async (upload) => {
    await upload.register(multipart, {
      limits: { fileSize: limit, files: 1, fields: 10 },
      throwFileSizeLimit: true,
    });
    for (const type of ['image/png', 'application/octet-stream']) {
      upload.addContentTypeParser(type, { parseAs: 'buffer', bodyLimit: limit }, (_request, body, done) =>
        done(null, body),
      );
    }

    upload.post(
      '/wp-json/wp/v2/media',
      {
        bodyLimit: limit,
        // The caller, the quota and the free disk are checked before the body is read, so a refused
        // upload is never buffered; the size it declares (the limit when it declares none) stays
        // reserved until its answer is out, so uploads opened together are all counted while their
        // bodies arrive.
        onRequest: async (request, reply) => {
          try {
            const user = site.requireUser(request);
            const declared = Number(request.headers['content-length']);
            const release = await reserveUpload(
              site,
              user,
              Number.isFinite(declared) ? Math.min(declared, limit) : limit,
            );
            reply.raw.once('close', release).once('finish', release);
          } catch (error) {
            // Closing the connection spares reading (and discarding) the body the client keeps sending.
            void reply.header('Connection', 'close');
            throw error;
          }
        },
      },
      async (request, reply) => {
        const user = site.requireUser(request);
        const { data, name } = await uploadedPng(request);
        const problem = await pngProblem(data, site.ctx.uploads.maxSide);
        if (problem)
          throw new ApiError(
            415,
            'rest_upload_invalid_type',
            `Only whole PNG pictures are accepted (${problem}).`,
          );
        const post = await storeUpload(site, storedFileName(name), data, (name ?? '').slice(0, 200), user);
        return reply.code(201).send(mediaForm(site, post));
      },
    );
  });

  app.get<{ Params: { file: string } }>('/media/:file', async (request, reply) => {
    const file = request.params.file;
    if (!SERVED_NAME.test(file) || file.includes('..')) throw notFound('No such file.', 'rest_no_file');
    let data: Buffer;
    try {
      data = await readFile(join(site.ctx.mediaDir(site.key), file));
    } catch (error) {
      // Only a missing file is a 404; running out of descriptors or memory is the server's, for now.
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR')
        throw notFound('No such file.', 'rest_no_file');
      throw new ApiError(503, 'rest_unavailable', 'The file cannot be read just now.', {
        'Retry-After': '5',
      });
    }
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(data);
  });
}
