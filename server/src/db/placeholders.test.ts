/*
 * Runs numberedPlaceholders over a table of SQL texts, comparing the whole output each time, so
 * that both the numbering and the untouched text around it are checked.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { numberedPlaceholders } from './placeholders.ts';

describe('numberedPlaceholders', () => {
  // Each row is the test's name, the input and the expected output. In the nested comment row the
  // depth goes 1, 2, 1, 0, so both inner question marks are skipped and the one after the comment
  // becomes $1, since skipped ones use up no number.
  const cases: [string, string, string][] = [
    ['numbers them in order', 'SELECT ? , ?, ?', 'SELECT $1 , $2, $3'],
    ['leaves a text without them alone', 'SELECT 1', 'SELECT 1'],
    ['skips a string', "SELECT '?', ?", "SELECT '?', $1"],
    ['skips a doubled quote inside a string', "SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
    ['skips an escape string', "SELECT E'\\' ?', ?", "SELECT E'\\' ?', $1"],
    ['reads a name ending in e as no escape string', "SELECT name'?', ?", "SELECT name'?', $1"],
    [
      'skips a quoted name',
      'SELECT "a?""b" FROM t WHERE x = ?',
      'SELECT "a?""b" FROM t WHERE x = $1',
    ],
    ['skips a line comment', 'SELECT ? -- why?\n, ?', 'SELECT $1 -- why?\n, $2'],
    ['skips nested block comments', 'SELECT /* a /* ? */ ? */ ?', 'SELECT /* a /* ? */ ? */ $1'],
    [
      'skips a dollar-quoted body',
      'SELECT $$ ? $$, $tag$ ?$$ $tag$, ?',
      'SELECT $$ ? $$, $tag$ ?$$ $tag$, $1',
    ],
    ['opens no quote at a dollar inside a name', 'SELECT a$b$c, ?', 'SELECT a$b$c, $1'],
    ['stops at an unclosed string', "SELECT ?, 'open ?", "SELECT $1, 'open ?"],
  ];
  for (const [name, sql, expected] of cases) {
    it(name, () => assert.equal(numberedPlaceholders(sql), expected));
  }
});
