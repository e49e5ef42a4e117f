import { describe, expect, it } from 'vitest';
import { RequestError, failureMessage, requestFailureKind } from './http';

describe('RequestError', () => {
  it('is an Error that keeps the status and the body, and takes its message from the body', () => {
    const failure = new RequestError(422, { message: 'The name is required.' });
    expect([failure instanceof Error, failure.status, failure.data, failure.message]).toEqual([true, 422, { message: 'The name is required.' }, 'The name is required.']);
    expect(JSON.stringify(failure)).toBe('{"status":422,"data":{"message":"The name is required."}}');
  });

  it.each([
    ['a body message', new RequestError(400, { message: 'Bad date.' }), 'Bad date.'],
    ['no body message', new RequestError(500, null), undefined],
    ['an empty body message', new RequestError(500, { message: '' }), undefined],
    ['another error', new TypeError('broken'), 'broken'],
    ['a plain answer', { status: 400, data: { message: 'Old shape.' } }, 'Old shape.'],
  ])('failureMessage reads %s', (_name, failure, message) => {
    expect(failureMessage(failure)).toBe(message);
  });
});

describe('requestFailureKind', () => {
  it.each([
    ['no server answered', new RequestError(0, { message: 'The server could not be reached.' }), 'unreachable'],
    ['a refusal just below the server failures', new RequestError(499, null), 'refused'],
    ['a 422', new RequestError(422, { message: 'Bad date.' }), 'refused'],
    ['a 401', new RequestError(401, null), 'refused'],
    ['the first server failure', new RequestError(500, null), 'server'],
    ['a gateway time-out', new RequestError(504, null), 'server'],
    ['an answer of the plain shape', { status: 0, data: null }, 'unreachable'],
    ['a database error', new Error('disk I/O error'), null],
    ['nothing', undefined, null],
  ])('tells %s', (_name, failure, kind) => {
    expect(requestFailureKind(failure)).toBe(kind);
  });
});
