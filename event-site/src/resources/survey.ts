import type { FastifyInstance } from 'fastify';
import { badRequest, forbidden } from '../errors';
import { BODY_LIMITS, LIMITS } from '../limits';
import { CACHED, type Site } from '../site';
import type { StoredPost } from '../store/site-store';
import { objectBody, onlyMembers, requiredText } from '../validate';
import { restPost } from './shapes';

const QUESTIONS = [1, 2, 3, 4, 5].map((n) => `pitanje_${n}`);
/** Questions 1 to 3 take a star rating, 4 and 5 a yes or a no, as the app sends them. */
const STARS = ['1', '2', '3', '4', '5'];
const YES_NO = ['DA', 'NE'];

export function surveyAnswerForm(site: Site, post: StoredPost): object {
  return restPost(site, post, 'anketa_menu', { broj_slanja: 1, ...post.meta });
}

/** The end-of-event survey: its questions, and one answer post per send. */
export function registerSurvey(app: FastifyInstance, site: Site): void {
  app.get('/wp-json/wp/v2/anketa_pitanja', CACHED, (request, reply) =>
    site.sendCached(request, reply, 'anketa_pitanja', () =>
      site.store
        .listByType('anketa_pitanja')
        .map((post) => restPost(site, post, 'anketa_pitanja', { ...post.meta })),
    ),
  );

  app.post(
    '/wp-json/wp/v2/anketa_menu',
    { ...site.signedIn, bodyLimit: BODY_LIMITS.text },
    async (request, reply) => {
      const user = site.requireUser(request);
      await site.ctx.writeRates.take('survey', site.key, user);
      const body = objectBody(request.body);
      onlyMembers(body, ['title', ...QUESTIONS]);
      const title = requiredText(body, 'title');
      const answers = Object.fromEntries(QUESTIONS.map((key) => [key, requiredText(body, key, LIMITS.text)]));
      QUESTIONS.forEach((key, i) => {
        const allowed = i < 3 ? STARS : YES_NO;
        if (!allowed.includes(answers[key] as string))
          throw badRequest(`${key} must be one of ${allowed.map((a) => `"${a}"`).join(', ')}.`);
      });
      // The title names the sender; it has to be the signed-in user.
      if (title !== `Anketa - ${user.displayName}`) throw forbidden('title must name the signed-in user.');
      // One survey per person: a later send replaces the earlier one.
      const post = site.store.replaceOwn(
        { type: 'anketa_menu', title, meta: answers, authorUser: user.id },
        () => true,
      );
      return reply.code(201).send(surveyAnswerForm(site, post));
    },
  );

  app.get('/wp-json/wp/v2/anketa_menu', (request) => {
    site.requireOrganiser(request);
    return site.store.listByType('anketa_menu').map((post) => surveyAnswerForm(site, post));
  });
}
