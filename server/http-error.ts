// Failures that handlers throw on purpose; the error handler in app.ts turns them
// into a JSON body with `message` (and `title` for the account screens).
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly title?: string,
  ) {
    super(message);
  }
}

export const notFound = (what: string) => new HttpError(404, `${what} not found.`);
export const forbidden = (message = 'You are not allowed to do this.') => new HttpError(403, message);
export const invalid = (message: string) => new HttpError(422, message);
