/*
 * Checks how a loosely typed notification becomes a PushMessage, one table row per input shape,
 * with the whole result compared.
 */
import { describe, expect, it } from 'vitest';
import { toPushMessage } from './message.ts';

describe('toPushMessage', () => {
  it.each([
    {
      what: 'text data and a notification',
      given: { data: { screen: 'info', id: '3' }, title: 'T', body: 'B' },
      message: { data: { screen: 'info', id: '3' }, notification: { title: 'T', body: 'B' } },
    },
    {
      what: 'data that is not texts',
      given: { data: { id: 3, header: { a: 1 }, gone: null } },
      message: { data: { id: '3', header: '{"a":1}' } },
    },
    { what: 'no data at all', given: { data: 'x' }, message: { data: {} } },
    { what: 'a title only', given: { title: 'T' }, message: { data: {}, notification: { title: 'T' } } },
  ])('reads $what', ({ given, message }) => {
    // In the row with a null value, `gone` must be missing from the result, not turned into the
    // text 'null'.
    expect(toPushMessage(given)).toEqual(message);
  });
});
