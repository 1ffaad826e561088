import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../errors';
import { LIMITS } from '../limits';
import type { Site } from '../site';
import { type Body, objectBody, onlyMembers, optionalText, parseId } from '../validate';
import type { EventStream } from './event-stream';
import {
  QUESTION_STATES,
  type QuestionChoice,
  isQuestionState,
  questionItems,
  questionPage,
  questionRow,
} from './questions';

/** A page holds this many questions unless the caller asks for fewer (or, up to the most, more). */
export const QUESTION_PAGE = { size: 50, most: 500 };

function choiceOf(query: Body): QuestionChoice {
  // A title is a participant's line with the prefix before it.
  const program = optionalText(query, 'program', 2 * LIMITS.line);
  const programId = query['program_id'] === undefined ? undefined : parseId(query['program_id']);
  if (query['program_id'] !== undefined && programId === undefined)
    throw badRequest('program_id must be an id.');
  const stanje = optionalText(query, 'stanje');
  if (stanje !== undefined && !isQuestionState(stanje))
    throw badRequest(`stanje must be one of ${QUESTION_STATES.join(', ')}.`);
  const before = query['before'] === undefined ? undefined : parseId(query['before']);
  if (query['before'] !== undefined && before === undefined) throw badRequest('before must be an id.');
  const limit = query['limit'] === undefined ? QUESTION_PAGE.size : parseId(query['limit']);
  if (limit === undefined || limit < 1 || limit > QUESTION_PAGE.most)
    throw badRequest(`limit must be a whole number from 1 to ${QUESTION_PAGE.most}.`);
  return { programId, program, stanje, before, limit };
}

/**
 * The moderator's questions: the items with their counts, a page of one choice, the state a moderator
 * gives a question, and every new question or change of state as it happens. Organisers only.
 */
export function registerQuestionRoutes(app: FastifyInstance, site: Site, eventStream: EventStream): void {
  app.get('/organiser/questions/items', (request) => {
    site.requireOrganiser(request);
    return questionItems(site);
  });

  app.get('/organiser/questions', (request) => {
    site.requireOrganiser(request);
    return questionPage(site, choiceOf(request.query as Body));
  });

  app.post<{ Params: { id: string } }>('/organiser/questions/:id', site.organiserOnly, (request) => {
    site.requireOrganiser(request);
    const id = parseId(request.params.id);
    const post = id === undefined ? undefined : site.store.getTyped(id, 'pitanje');
    if (!post) throw notFound('No question has this id.');
    const body = objectBody(request.body);
    onlyMembers(body, ['stanje']);
    const stanje = body['stanje'];
    if (!isQuestionState(stanje)) throw badRequest(`stanje must be one of ${QUESTION_STATES.join(', ')}.`);
    if (site.store.updateMeta(post.id, { ...post.meta, stanje }))
      site.questionChanges.emit('change', post.id);
    return questionRow(site.store.getTyped(post.id, 'pitanje')!);
  });

  // Nothing is sent on opening: the console reads a page once the stream is open, and what changes
  // from then on comes here.
  app.get('/organiser/questions/live', (request, reply) => {
    site.requireOrganiser(request);
    return eventStream(request, reply, (send) => {
      const onChange = (id: number) => {
        const post = site.store.getTyped(id, 'pitanje');
        if (post) send('question', questionRow(post));
      };
      site.questionChanges.on('change', onChange);
      return () => site.questionChanges.off('change', onChange);
    });
  });
}
