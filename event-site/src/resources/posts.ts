import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../errors';
import type { Publisher } from '../publish';
import { BODY_LIMITS, LIMITS } from '../limits';
import { CACHED, type Site } from '../site';
import { NOTICE_CATEGORY, POLL_CATEGORY } from '../sites';
import type { StoredPost } from '../store/site-store';
import { objectBody, onlyMembers, optionalText, parseId, requiredText } from '../validate';
import { restPost } from './shapes';

const PUSH_CATEGORIES = [NOTICE_CATEGORY, POLL_CATEGORY];

export function postForm(site: Site, post: StoredPost): object {
  return restPost(site, post, 'post', { categories: post.category === null ? [] : [post.category] });
}

/**
 * `categories=23` or `categories=23,24`; all push posts when absent. A few distinct ids, in order, so
 * the answer and its cache key follow the categories asked for, not how the query was written.
 */
function categoriesOf(raw: unknown): number[] {
  if (raw === undefined) return PUSH_CATEGORIES;
  if (typeof raw !== 'string' || !/^\d{1,9}(,\d{1,9})*$/.test(raw))
    throw badRequest('categories must be ids.');
  const ids = [...new Set(raw.split(',').map(Number))].sort((a, b) => a - b);
  if (ids.length > LIMITS.categories)
    throw badRequest(`categories names more than ${LIMITS.categories} ids.`);
  return ids;
}

/** Notices (category 23) and live poll question posts (category 24), newest first. */
export function registerPosts(app: FastifyInstance, site: Site, publisher: Publisher): void {
  app.get<{ Querystring: Record<string, unknown> }>('/wp-json/wp/v2/posts', CACHED, (request, reply) => {
    const categories = categoriesOf(request.query['categories']);
    return site.sendCached(request, reply, `posts?${categories.join(',')}`, () =>
      categories
        .flatMap((category) => site.store.listByCategory(category))
        .sort((a, b) => b.id - a.id)
        .map((post) => postForm(site, post)),
    );
  });

  app.get<{ Params: { id: string } }>('/wp-json/wp/v2/posts/:id', CACHED, (request, reply) => {
    const id = parseId(request.params.id);
    const post = id === undefined ? undefined : site.store.getTyped(id, 'post');
    if (!post) throw notFound('No post has this id.');
    return site.sendCached(request, reply, `posts/${post.id}`, () => postForm(site, post));
  });

  // Organisers publish notices here; the push service then announces them.
  app.post(
    '/wp-json/wp/v2/posts',
    { ...site.organiserOnly, bodyLimit: BODY_LIMITS.text },
    (request, reply) => {
      site.requireOrganiser(request);
      const body = objectBody(request.body);
      onlyMembers(body, ['title', 'content', 'categories']);
      const title = requiredText(body, 'title');
      const content = optionalText(body, 'content', LIMITS.text) ?? '';
      // Left out means a notice; anything written has to say so exactly.
      const categories = body['categories'] === undefined ? [NOTICE_CATEGORY] : body['categories'];
      if (!Array.isArray(categories) || categories.length !== 1 || categories[0] !== NOTICE_CATEGORY) {
        throw badRequest(
          `categories must be [${NOTICE_CATEGORY}]; poll questions are published with their poll.`,
        );
      }
      if (title.trim() === '') throw badRequest('title is empty.');
      return reply.code(201).send(publisher.publishNotice(site.key, { title, content }));
    },
  );
}
