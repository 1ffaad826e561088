import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../errors';
import { LIMITS } from '../limits';
import { NOTICE_CATEGORY, POLL_CATEGORY } from '../sites';
import type { Site } from '../site';
import type { StoredPost } from '../store/site-store';
import { installStrictForm } from '../strict-body';
import { objectBody, optionalText, parseId, requiredText } from '../validate';

/** Posts the push service announces and keeps read state for: notices and poll question posts. */
export function pushPosts(site: Site): StoredPost[] {
  return site.memo('push-posts', () =>
    [...site.store.listByCategory(NOTICE_CATEGORY), ...site.store.listByCategory(POLL_CATEGORY)].sort(
      (a, b) => b.id - a.id,
    ),
  );
}

function queryText(query: Record<string, unknown>, key: string, maxBytes: number): string {
  const value = query[key];
  if (typeof value !== 'string' || value === '') throw badRequest(`${key} is missing.`);
  if (Buffer.byteLength(value) > maxBytes) throw badRequest(`${key} is longer than ${maxBytes} bytes.`);
  return value;
}

/** The device registration is the one form-encoded write; every other write takes JSON only. */
export async function registerPushService(app: FastifyInstance, site: Site): Promise<void> {
  installStrictForm(app);

  app.post('/pnfw/register/', async (request) => {
    const body = objectBody(request.body);
    const token = requiredText(body, 'token', LIMITS.pushToken);
    const os = requiredText(body, 'os', LIMITS.platform);
    const email = optionalText(body, 'email', LIMITS.email) ?? '';
    const category = optionalText(body, 'userCategory');
    if (token === '') throw badRequest('token is missing.');
    if (category !== undefined && !/^\d{1,9}$/.test(category)) {
      throw badRequest('userCategory must be a category id.');
    }
    await site.ctx.devices.admit(site.store, token, request.ip);
    site.store.upsertDevice({
      token,
      os,
      email,
      userCategory: category === undefined ? null : Number(category),
    });
    return { registered: true };
  });

  // A phone handed to a user of another site, or of this one, leaves: no more pushes to it from here, and
  // what it read here is forgotten. The same answer whether or not the device was registered, so that an
  // unregistration repeated after a lost answer is no error.
  app.post('/pnfw/unregister/', (request) => {
    const body = objectBody(request.body);
    const token = requiredText(body, 'token', LIMITS.pushToken);
    requiredText(body, 'os', LIMITS.platform);
    if (token === '') throw badRequest('token is missing.');
    site.store.removeDevice(token);
    return { unregistered: true };
  });

  // Hot path: every device asks every 5 s. The list is serialised once per version of the store;
  // only the read flags differ per device.
  app.get<{ Querystring: Record<string, unknown> }>('/pnfw/posts/', { compress: false }, (request, reply) => {
    const token = queryText(request.query, 'token', LIMITS.pushToken);
    queryText(request.query, 'os', LIMITS.platform);
    const rawId = request.query['id'];
    if (rawId !== undefined) {
      const id = parseId(rawId);
      if (id === undefined) throw badRequest('id must be a post id.');
      if (!pushPosts(site).some((post) => post.id === id))
        throw notFound('The push service knows no such post.');
      // Read state is kept for registered devices only, so anonymous read marks cannot fill the disk;
      // any other caller gets the same answer, with nothing read.
      if (site.store.hasDevice(token)) site.store.markRead(token, id);
    }
    const entries = site.memo('push-entries', () =>
      pushPosts(site).map((post) => ({
        id: post.id,
        head: `{"id":${post.id},"title":${JSON.stringify(post.title)},"read":`,
      })),
    );
    const body = entries.map((e) => e.head + (site.store.isRead(token, e.id) ? 'true}' : 'false}')).join(',');
    return reply.type('application/json; charset=utf-8').send(`{"posts":[${body}]}`);
  });
}
