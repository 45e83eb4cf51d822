/*
 * Checks two things about the messages the socket encoders build: their text starts with the
 * prefix worked out from the id alone and still parses as JSON, and the documents' text goes into
 * a snapshot unchanged.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import * as wire from './wire.ts';

describe('the socket encoders', () => {
  const docs = '[{"id":"b1","data":{"description":"Rent"}}]';

  it('begin each message as its prefix says, and paste the documents in as they are', () => {
    const result = { opId: 'w1', path: 'users/alice/expenses/b1', changed: true };
    const cases: readonly [string, string, string][] = [
      ['ack', wire.ack('w1', result), wire.ackPrefix('w1')],
      [
        'refused write',
        wire.refusedWrite('w1', { code: 'not-found', message: 'x' }),
        wire.ackPrefix('w1'),
      ],
      [
        'shared snapshot',
        wire.sharedSnapshot('7', docs).toString(),
        wire.sharedSnapshotPrefix('7'),
      ],
    ];
    for (const [name, text, prefix] of cases) {
      assert.ok(text.startsWith(prefix), `${name}: ${text}`);
      JSON.parse(text);
    }
    // The quote inside `s"1` has to survive the round trip, so an id must be escaped as JSON and
    // not pasted in like the documents.
    assert.deepEqual(JSON.parse(wire.snapshot('s"1', '7', docs)), {
      type: 'snapshot',
      subId: 's"1',
      query: '7',
      docs: JSON.parse(docs),
    });
    assert.ok(wire.sharedSnapshot('7', docs).toString().endsWith(`${docs}}`));
  });
});
