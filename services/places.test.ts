/*
 * Follows a place search failure through both of its translations: `placesProblem` turns the
 * adapter's reason into a `Problem`, and `problemMessage` turns that into words. Testing them
 * joined catches a refusal status that one side emits and the other has no sentence for.
 */
import type { PlaceSearchFailure } from '../platform/placeSearch';
import { problemMessage } from './messages';
import { placesProblem } from './places';

describe('a place search failure, as the customer reads it', () => {
  // A bad HTTP status keeps its number, so 503 reads as busy and 502 as trouble. `overLimit` takes
  // another path, through the code `OVER_QUERY_LIMIT`, and still ends in the same busy sentence.
  it.each<{ failure: Omit<PlaceSearchFailure, 'ok'>; text: string }>([
    {
      failure: { problem: 'network' },
      text: 'The place search did not answer. Check your connection and try again.',
    },
    {
      failure: { problem: 'timeout' },
      text: 'The place search took too long to answer. Try again in a moment.',
    },
    { failure: { problem: 'status', status: 503 }, text: 'The place search is busy. Try again in a moment.' },
    {
      failure: { problem: 'status', status: 502 },
      text: 'The place search is having trouble. Try again in a moment.',
    },
    {
      failure: { problem: 'notJson' },
      text: 'The place search sent an answer the app could not read. Try again in a moment.',
    },
    {
      failure: { problem: 'unexpected' },
      text: 'The place search sent an answer the app could not read. Try again in a moment.',
    },
    {
      failure: { problem: 'denied' },
      text: "The place search refused this app's request. Please let us know.",
    },
    { failure: { problem: 'overLimit' }, text: 'The place search is busy. Try again in a moment.' },
    {
      failure: { problem: 'invalid' },
      text: 'The place search could not handle this request. Try other words.',
    },
    { failure: { problem: 'notFound' }, text: 'That place could not be found. Pick another one.' },
    { failure: { problem: 'unknown' }, text: 'The place search had a problem. Try again.' },
  ])('$failure.problem $failure.status', ({ failure, text }) => {
    // `ok: false` is the same for every row, so the table leaves it out and it is added here.
    expect(problemMessage(placesProblem({ ok: false, ...failure }))).toBe(text);
  });
});
