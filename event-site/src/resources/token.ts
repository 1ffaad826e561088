/*
 * Serves the sign-in route of one site: it looks the user up by name, checks the password and
 * answers with a signed token and the account's names. The check runs inside `signIns.attempt`,
 * under a key that joins site and user name, so the same name at two sites gives two keys.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../auth';
import { ApiError } from '../errors';
import type { Site } from '../site';
import { objectBody, requiredText } from '../validate';

// Compared against when the user name is unknown, so both failures take the same time.
const UNKNOWN_USER_HASH = hashPassword('unknown user');

export function registerToken(app: FastifyInstance, site: Site): void {
  app.post('/wp-json/jwt-auth/v1/token', async (request) => {
    const body = objectBody(request.body);
    const username = requiredText(body, 'username');
    const password = requiredText(body, 'password');
    const user = site.store.userByName(username);
    const ok = await site.ctx.signIns.attempt(`${site.key}:${username}`, request.ip, () =>
      verifyPassword(password, user?.passHash ?? UNKNOWN_USER_HASH),
    );
    // `!user` is tested as well as `ok`, since a password that matches the fallback hash has no
    // account behind it.
    if (!user || !ok) {
      throw new ApiError(403, 'invalid_credentials', 'The user name or the password is wrong.');
    }
    return {
      token: site.ctx.signer.sign(site.key, user.id, user.nicename),
      user_email: user.email,
      user_nicename: user.nicename,
      user_display_name: user.displayName,
    };
  });
}
