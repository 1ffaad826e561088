import type { FastifyInstance } from 'fastify';
import { badRequest, forbidden } from '../errors';
import { BODY_LIMITS, LIMITS } from '../limits';
import type { Site } from '../site';
import type { StoredPost } from '../store/site-store';
import { type Body, objectBody, onlyMembers, requiredText } from '../validate';
import { answeredBefore, clientIdOf } from './sends';
import { restPost } from './shapes';

const MEMBERS = ['title', 'pitanje_za_predavaca', 'autor', 'client_id', 'program_id'];

const questionForm = (site: Site, post: StoredPost) => restPost(site, post, 'pitanja', { ...post.meta });

/**
 * The programme item a question is for, when the app names it (the real site ignores the member): a
 * positive id of one of this site's items. It tells apart items that share a title (see
 * console/questions.ts).
 */
function programIdOf(site: Site, body: Body): number | undefined {
  const value = body['program_id'];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1)
    throw badRequest('program_id must be the id of a programme item.');
  if (!site.store.getTyped(value, 'program')) throw badRequest('program_id names no programme item.');
  return value;
}

/** Questions to the speakers of a programme item; only organisers read them back. */
export function registerQuestions(app: FastifyInstance, site: Site): void {
  app.post(
    '/wp-json/wp/v2/pitanja',
    { ...site.signedIn, bodyLimit: BODY_LIMITS.text },
    async (request, reply) => {
      const user = site.requireUser(request);
      const body = objectBody(request.body);
      const clientId = clientIdOf(body);
      if (answeredBefore(site, reply, 'pitanje', user, clientId)) return reply;
      // Every other send counts against the rate, accepted or not.
      await site.ctx.writeRates.take('question', site.key, user);
      onlyMembers(body, MEMBERS);
      const title = requiredText(body, 'title');
      const question = requiredText(body, 'pitanje_za_predavaca', LIMITS.text);
      const autor = requiredText(body, 'autor');
      const programId = programIdOf(site, body);
      if (autor !== user.displayName) throw forbidden('autor must be your own display name.');
      const { post, answer } = site.store.insertSent(
        {
          type: 'pitanje',
          title,
          meta: {
            pitanje_za_predavaca: question,
            autor,
            ...(programId === undefined ? {} : { program_id: programId }),
          },
          authorUser: user.id,
        },
        clientId,
        (stored) => questionForm(site, stored),
      );
      site.questionChanges.emit('change', post.id);
      return reply.code(201).send(answer);
    },
  );

  app.get('/wp-json/wp/v2/pitanja', (request) => {
    site.requireOrganiser(request);
    // The newest questions, oldest of them first.
    return site.store
      .latestByType('pitanje', site.ctx.lists.questions)
      .reverse()
      .map((post) => questionForm(site, post));
  });
}
