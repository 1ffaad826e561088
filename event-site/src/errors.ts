/** An error that answers the client as JSON {code, message, data: {status}}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export interface ErrorBody {
  code: string;
  message: string;
  data: { status: number };
}

/** Messages stay short whatever a caller sent: an error never echoes a body back at length. */
const MESSAGE_LIMIT = 300;

export function errorBody(status: number, code: string, message: string): ErrorBody {
  const short = message.length > MESSAGE_LIMIT ? `${message.slice(0, MESSAGE_LIMIT - 1)}…` : message;
  return { code, message: short, data: { status } };
}

export const badRequest = (message: string, code = 'rest_invalid_param'): ApiError =>
  new ApiError(400, code, message);
export const unauthorized = (message: string, code = 'rest_not_logged_in'): ApiError =>
  new ApiError(401, code, message);
export const forbidden = (message: string, code = 'rest_forbidden'): ApiError =>
  new ApiError(403, code, message);
export const notFound = (message: string, code = 'rest_post_invalid_id'): ApiError =>
  new ApiError(404, code, message);
