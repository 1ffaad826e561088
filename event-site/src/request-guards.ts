import { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './errors';

/** What one client's connections may hold of the server (settings in event-site/README.md). */
export interface RequestGuardLimits {
  /** A request body that sends nothing for this long, while the server reads it, is answered 408; 0: never. */
  bodyIdleMs: number;
  /** Open connections of one client address; past it a new one is closed at once; 0: no limit. */
  perAddress: number;
}

const hasBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined || Number(request.headers['content-length'] ?? 0) > 0;

/**
 * A body that stops arriving: the socket's own idle timer runs while the body is read, and when it fires
 * the reader (the JSON parser, the upload's form parser) is given a 408, which the error handler answers
 * in the site's shape with the connection closed, so the socket and what was buffered of the body are
 * given back. While the server itself is not reading yet (a route still checking its caller, an injected
 * delay) the body waits in the socket and its time does not count.
 */
function watchBody(request: FastifyRequest, reply: FastifyReply, idleMs: number): void {
  const raw = request.raw;
  const socket = raw.socket;
  const onTimeout = () => {
    if (raw.complete) return stop();
    if (raw.readableFlowing !== true) {
      socket.setTimeout(idleMs);
      return;
    }
    stop();
    const error = Object.assign(
      new ApiError(408, 'rest_request_timeout', `The request body sent nothing for ${idleMs / 1000} s.`, {
        Connection: 'close',
      }),
      { statusCode: 408 },
    );
    if (raw.listenerCount('error') > 0) raw.emit('error', error);
    else socket.destroy();
  };
  const stop = () => {
    raw.off('timeout', onTimeout);
    // Once the answer is out, the server's keep-alive timer is the socket's, and stays.
    if (!reply.raw.writableFinished && !socket.destroyed) socket.setTimeout(0);
  };
  raw.on('timeout', onTimeout);
  raw.once('end', stop);
  reply.raw.once('close', stop);
  socket.setTimeout(idleMs);
}

/**
 * Connections that never finish cannot hold the server: one address keeps at most `perAddress` of them
 * open, and a body that stops arriving ends in a 408. The whole request's time, headers included, is
 * bounded by the server's own `requestTimeout` (see app.ts).
 */
export function installRequestGuards(app: FastifyInstance, limits: RequestGuardLimits): void {
  if (limits.perAddress > 0) {
    const open = new Map<string, number>();
    app.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      const count = (open.get(address) ?? 0) + 1;
      if (count > limits.perAddress) {
        socket.destroy();
        return;
      }
      open.set(address, count);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left > 0) open.set(address, left);
        else open.delete(address);
      });
    });
  }
  if (limits.bodyIdleMs > 0) {
    app.addHook('onRequest', (request, reply, done) => {
      // Requests made with inject() have no socket to watch.
      if (request.raw.socket instanceof Socket && !request.raw.complete && hasBody(request))
        watchBody(request, reply, limits.bodyIdleMs);
      done();
    });
  }
}
