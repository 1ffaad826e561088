/*
 * Runs live polls: organisers open them, signed-in users answer, and organisers read the answers
 * back. A poll spans two records, a question post and an `anketa` record whose `anketa_id` holds
 * the question's id as text; an answer is accepted only when both are found. Answers name letters
 * by id, so they are translated to slugs before being compared with what the poll offers. Each
 * stored answer is then announced on `site.pollAnswers`.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, forbidden } from '../errors';
import type { Publisher } from '../publish';
import { BODY_LIMITS, LIMITS } from '../limits';
import { CACHED, type Site } from '../site';
import { POLL_CATEGORY } from '../sites';
import type { StoredPost } from '../store/site-store';
import { objectBody, onlyMembers, optionalText, repeatedId, requiredText } from '../validate';
import { restPost } from './shapes';

/**
 * `status` may be sent and is checked, but it is not stored with the answer.
 */
const ANSWER_MEMBERS = ['odgovor_id', 'korisnik', 'odgovori_anketa', 'status'];

export function pollForm(site: Site, post: StoredPost): object {
  const meta = post.meta;
  return restPost(site, post, 'anketa', {
    anketa_id: meta['anketa_id'],
    pitanje: meta['pitanje'],
    odgovor_1: meta['odgovor_1'],
    odgovor_2: meta['odgovor_2'],
    odgovor_3: meta['odgovor_3'],
    odgovor_4: meta['odgovor_4'],
    odgovor_5: meta['odgovor_5'],
  });
}

/** Answer letters "a".."e" with their ids. */
function letterForm(post: StoredPost): object {
  return { id: post.id, name: post.title, slug: post.meta['slug'], taxonomy: 'odgovori_anketa' };
}

/** The letters "a".."e" a poll record offers: the N-th while its N-th answer is not empty. */
function offeredLetters(record: StoredPost): string[] {
  // Position decides the letter, so a gap does not shift later ones: with only `odgovor_1` and
  // `odgovor_3` filled, the result is "a" and "c". A missing member counts as empty.
  return ['a', 'b', 'c', 'd', 'e'].filter((_, i) => String(record.meta[`odgovor_${i + 1}`] ?? '') !== '');
}

export function pollAnswerForm(site: Site, post: StoredPost): object {
  return restPost(site, post, 'odgovori', {
    odgovor_id: post.meta['odgovor_id'],
    korisnik: post.meta['korisnik'],
    odgovori_anketa: post.meta['odgovori_anketa'],
    broj_slanja: post.meta['broj_slanja'] ?? 1,
  });
}

export function registerPolls(app: FastifyInstance, site: Site, publisher: Publisher): void {
  app.get('/wp-json/wp/v2/anketa', CACHED, (request, reply) =>
    site.sendCached(request, reply, 'anketa', () =>
      site.store
        .listByType('anketa')
        .reverse()
        .map((post) => pollForm(site, post)),
    ),
  );

  // Organisers open a live poll: the question post (category 24) and its poll record at once.
  app.post(
    '/wp-json/wp/v2/anketa',
    { ...site.organiserOnly, bodyLimit: BODY_LIMITS.text },
    (request, reply) => {
      site.requireOrganiser(request);
      const body = objectBody(request.body);
      onlyMembers(body, ['pitanje', 'odgovori', 'title']);
      const question = requiredText(body, 'pitanje', LIMITS.text);
      const answers = body['odgovori'];
      // The limit is in UTF-8 bytes, not characters: "č" takes two of them.
      if (
        !Array.isArray(answers) ||
        !answers.every((a): a is string => typeof a === 'string' && Buffer.byteLength(a) <= LIMITS.line)
      ) {
        throw badRequest(`odgovori must be a list of texts of at most ${LIMITS.line} bytes.`);
      }
      const title = optionalText(body, 'title');
      return reply.code(201).send(publisher.publishPoll(site.key, { question, answers, title }));
    },
  );

  app.get('/wp-json/wp/v2/odgovori_anketa', CACHED, (request, reply) =>
    site.sendCached(request, reply, 'odgovori_anketa', () =>
      site.store.listByType('odgovor_slovo').map(letterForm),
    ),
  );

  app.post('/wp-json/wp/v2/odgovori', site.signedIn, async (request, reply) => {
    const user = site.requireUser(request);
    // Taken before the body is looked at, so an answer refused by a later check has gone through
    // the rate as well.
    await site.ctx.writeRates.take('pollAnswer', site.key, user);
    const body = objectBody(request.body);
    onlyMembers(body, ANSWER_MEMBERS);
    const pollId = requiredText(body, 'odgovor_id');
    const korisnik = requiredText(body, 'korisnik');
    const letters = body['odgovori_anketa'];
    const status = body['status'];
    if (status !== undefined && status !== 'publish') throw badRequest('status must be "publish".');
    if (!Array.isArray(letters) || !letters.every((id) => Number.isSafeInteger(id))) {
      throw badRequest('odgovori_anketa must be a list of answer letter ids.');
    }
    // Letter id to slug. The check that every id is in this map has to stay ahead of the
    // offered-letters check, which casts the looked-up slug to a string.
    const slugs = new Map(site.store.listByType('odgovor_slovo').map((p) => [p.id, String(p.meta['slug'])]));
    if (!letters.every((id: number) => slugs.has(id)))
      throw badRequest('odgovori_anketa holds an unknown id.');
    if (repeatedId(letters) !== undefined) throw badRequest('odgovori_anketa names a letter twice.');
    // At most 15 digits keeps the number below 2^53, so the conversion is exact. Other text finds
    // no question and gets the same refusal as an unknown id.
    const question = /^\d{1,15}$/.test(pollId) ? site.store.getTyped(Number(pollId), 'post') : undefined;
    if (!question || question.category !== POLL_CATEGORY)
      throw badRequest('odgovor_id names no poll question.');
    // Open: the question has its poll record, which is what phones prompt for.
    const record = site.store.listByType('anketa').find((poll) => poll.meta['anketa_id'] === pollId);
    if (!record) throw badRequest('This poll question is not open.', 'rest_poll_not_open');
    const offered = offeredLetters(record);
    // For a poll with only its first two answers filled, the id of letter "c" is known but still
    // refused here. An empty list passes.
    if (!letters.every((id: number) => offered.includes(slugs.get(id) as string)))
      throw badRequest('odgovori_anketa names a letter this poll does not offer.');
    if (korisnik !== user.nicename) throw forbidden('korisnik must be your own user name.');
    // One answer per person and poll: a later one replaces the earlier (the app may send again after a
    // restart prompts the same question). An empty list is an answer too: the app sends one when no
    // letter is chosen.
    const post = site.store.replaceOwn(
      {
        type: 'odgovor',
        title: `Odgovor ${user.nicename}`,
        meta: { odgovor_id: pollId, korisnik, odgovori_anketa: letters },
        authorUser: user.id,
      },
      (earlier) => earlier.meta['odgovor_id'] === pollId,
    );
    // Sent only after the answer is stored, so a listener that reads the store finds it. The
    // payload is the question's id as text, not the answer's id.
    site.pollAnswers.emit('answer', pollId);
    return reply.code(201).send(pollAnswerForm(site, post));
  });

  // Answers carry user names, so the role is checked on each request and the list does not go
  // through `sendCached` as the public poll lists do.
  app.get('/wp-json/wp/v2/odgovori', (request) => {
    site.requireOrganiser(request);
    return site.store.listByType('odgovor').map((post) => pollAnswerForm(site, post));
  });
}
