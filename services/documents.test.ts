/*
 * Follows each failure through two steps: documentsProblem turns the adapter's error into a
 * problem, and problemMessage turns a problem into the customer's sentence. The errors are built
 * by hand and passed in directly, so no read takes place and documentsAnswer, with its logging,
 * stays out of it. Different problems may share a sentence, as unreadable and unexpected do, while
 * one kind may have several, as http does for 503 and 502.
 */
import { DocumentsError } from '../platform/documents';
import { TimeLimitError } from '../platform/http/timedFetch';
import type { Problem } from './answer';
import { documentsProblem } from './documents';
import { problemMessage } from './messages';

describe('a documents failure, as a problem and as the customer reads it', () => {
  // Placed two causes deep in its row: timedOut steps from the DocumentsError's cause, a plain
  // Error, to that error's cause and finds the limit there. Looking at the first cause alone would
  // give offline.
  const timeLimit = new TimeLimitError('documents', 30_000);
  // The code `unavailable` splits three ways: with a status it is http, without one it is timeout
  // if a TimeLimitError is in the cause chain, and otherwise offline.
  it.each<{ name: string; error: unknown; problem: Problem; text: string }>([
    {
      name: 'no connection',
      error: new DocumentsError('unavailable', 'x', { cause: new TypeError('Network request failed') }),
      problem: { service: 'documents', kind: 'offline' },
      text: 'The garage service did not answer. Check your connection and try again.',
    },
    {
      name: 'the time limit, however deep the cause',
      error: new DocumentsError('unavailable', 'x', { cause: new Error('loading', { cause: timeLimit }) }),
      problem: { service: 'documents', kind: 'timeout' },
      text: 'The garage service took too long to answer. Try again in a moment.',
    },
    {
      name: 'a 503',
      error: new DocumentsError('unavailable', 'x', { status: 503 }),
      problem: { service: 'documents', kind: 'http', status: 503 },
      text: 'The garage service is busy. Try again in a moment.',
    },
    {
      name: "a gateway's 502",
      error: new DocumentsError('unknown', 'x', { status: 502 }),
      problem: { service: 'documents', kind: 'http', status: 502 },
      text: 'The garage service is having trouble. Try again in a moment.',
    },
    {
      name: 'an answer that is not a document',
      error: new DocumentsError('unknown', 'x'),
      problem: { service: 'documents', kind: 'unreadable' },
      text: 'The garage service sent an answer the app could not read. Try again in a moment.',
    },
    {
      name: 'a missing garage',
      error: new DocumentsError('not-found', 'x', { status: 404 }),
      problem: { service: 'documents', kind: 'refused', code: 'not-found' },
      text: 'Your garage could not be found. Go back to your cars and try again.',
    },
    {
      name: "the rules' refusal",
      error: new DocumentsError('permission-denied', 'x'),
      problem: { service: 'documents', kind: 'refused', code: 'permission-denied' },
      text: 'The garage service did not let the app in. Log out, log in again and try again.',
    },
    {
      name: 'a sign-in asked for',
      error: new DocumentsError('unauthenticated', 'x'),
      problem: { service: 'documents', kind: 'refused', code: 'unauthenticated' },
      text: 'The garage service asks you to log in again. Log out, log in and try again.',
    },
    {
      name: 'an id that is no path segment',
      error: new DocumentsError('invalid-argument', 'x'),
      problem: { service: 'documents', kind: 'bad-request' },
      text: 'The app could not make that request. Go back and try again.',
    },
    {
      name: 'something that is no DocumentsError',
      error: new Error('boom'),
      problem: { service: 'documents', kind: 'unexpected' },
      text: 'The garage service sent an answer the app could not read. Try again in a moment.',
    },
  ])('$name', ({ error, problem, text }) => {
    // Exact fields: the missing garage has status 404, yet its problem must carry the code alone.
    expect(documentsProblem(error)).toEqual(problem);
    // Takes the row's problem, not the result above, so the wording is checked against the table
    // itself.
    expect(problemMessage(problem)).toBe(text);
  });
});
