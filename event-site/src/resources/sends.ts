import type { FastifyReply } from 'fastify';
import { badRequest } from '../errors';
import type { Site } from '../site';
import type { PostType, UserRow } from '../store/site-store';
import type { Body } from '../validate';

/** What the app may name a send with: 8 to 64 letters, digits, `-` and `_` (a UUID fits). */
const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/;

export function clientIdOf(body: Body): string | undefined {
  const value = body['client_id'];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !CLIENT_ID.test(value))
    throw badRequest('client_id must be 8 to 64 letters, digits, "-" or "_".');
  return value;
}

/**
 * A send the app repeats because its answer was lost (a dropped connection, a restart) names the same
 * `client_id`: it is answered 201 with the body the first send got, and nothing is stored, counted
 * against the sender's rate or announced again. Kept in the site's database, so a restart in between
 * changes nothing. Only the same user's sends of the same type are found. Gives whether it answered.
 */
export function answeredBefore(
  site: Site,
  reply: FastifyReply,
  type: PostType,
  user: UserRow,
  clientId: string | undefined,
): boolean {
  const answer = clientId === undefined ? undefined : site.store.sentAnswer(type, user.id, clientId);
  if (answer === undefined) return false;
  void reply.code(201).type('application/json; charset=utf-8').send(answer);
  return true;
}
