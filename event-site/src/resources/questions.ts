import type { FastifyInstance } from 'fastify';
import { badRequest, forbidden } from '../errors';
import { BODY_LIMITS, LIMITS } from '../limits';
import type { Site } from '../site';
import type { StoredPost } from '../store/site-store';
import { objectBody, onlyMembers, optionalInt, optionalText, requiredText } from '../validate';
import { restPost } from './shapes';

const MEMBERS = ['title', 'pitanje_za_predavaca', 'autor', 'client_id', 'program_id'];
/** The app's id for one question, the same on each re-send of it: letters, digits, "-" and "_". */
const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/;

const questionForm = (site: Site, post: StoredPost) => restPost(site, post, 'pitanja', { ...post.meta });

/** Questions to the speakers of a programme item; only organisers read them back. */
export function registerQuestions(app: FastifyInstance, site: Site): void {
  app.post('/wp-json/wp/v2/pitanja', { bodyLimit: BODY_LIMITS.text }, async (request, reply) => {
    const user = site.requireUser(request);
    await site.ctx.writeRates.take('question', site.key, user);
    const body = objectBody(request.body);
    onlyMembers(body, MEMBERS);
    const title = requiredText(body, 'title');
    const question = requiredText(body, 'pitanje_za_predavaca', LIMITS.text);
    const autor = requiredText(body, 'autor');
    if (autor !== user.displayName) throw forbidden('autor must be your own display name.');
    const clientId = optionalText(body, 'client_id');
    if (clientId !== undefined && !CLIENT_ID.test(clientId))
      throw badRequest('client_id must be 8 to 64 letters, digits, "-" or "_".');
    const programId = optionalInt(body, 'program_id');
    if (programId === 0) throw badRequest('program_id must name a programme item.');
    const post = site.store.insertPost({
      type: 'pitanje',
      title,
      meta: { pitanje_za_predavaca: question, autor },
      authorUser: user.id,
    });
    site.questionChanges.emit('change', post.id);
    return reply.code(201).send(questionForm(site, post));
  });

  app.get('/wp-json/wp/v2/pitanja', (request) => {
    site.requireOrganiser(request);
    // The newest questions, oldest of them first.
    return site.store
      .latestByType('pitanje', site.ctx.lists.questions)
      .reverse()
      .map((post) => questionForm(site, post));
  });
}
