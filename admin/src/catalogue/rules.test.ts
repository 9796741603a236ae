/*
 * Runs the form checks and the server's own rule functions on the same inputs and compares their
 * messages, so a changed limit or wording on one side alone fails here when a case reaches it. A
 * second group checks the sentences describeChange makes from a history entry.
 */
import { describe, expect, it } from 'vitest';

import {
  checkAlternateCard,
  checkDescription,
  checkName,
  isProblem,
} from '../../../server/src/domain/catalogue-rules';
import { describeChange } from './ChangeHistory';
import type { CatalogueChange } from './records';
import { alternateProblems, descriptionProblem, nameProblem } from './rules';

// The forms check before saving so that a mistake is named at once; the server checks again.
// Both must name the same problem, or a form would pass what the server then refuses.
const serverMessage = (outcome: ReturnType<typeof checkName>) =>
  isProblem(outcome) ? outcome.message : undefined;

describe('the forms and the server name the same problems', () => {
  const names = [
    '',
    ' ',
    'A',
    'Ab',
    ' Ab ',
    'x'.repeat(40),
    'x'.repeat(41),
    'Tab\there',
    '😀😀',
    'ok\u202e',
  ];
  it.each(names)('name %j', (value) => {
    expect(nameProblem(value)).toBe(serverMessage(checkName('name', 'Name', value)));
  });

  // The empty description is allowed, 120 characters is the last accepted length, and the line
  // break is refused whatever the length.
  const descriptions = ['', 'd'.repeat(120), 'd'.repeat(121), 'line\nbreak'];
  it.each(descriptions)('description %j', (value) => {
    expect(descriptionProblem(value)).toBe(
      serverMessage(checkDescription('description', 'Description', value)),
    );
  });

  const pairs: [string, string][] = [
    ['', ''],
    ['Offer', 'Cheaper by the week'],
    ['Offer', ''],
    ['', 'Cheaper by the week'],
    ['O', 'Cheaper'],
    ['x'.repeat(41), 'Cheaper'],
    ['Offer', 'd'.repeat(121)],
  ];
  it.each(pairs)('alternate card %j / %j', (name, description) => {
    const server = checkAlternateCard(name, description);
    // The server reports one field at a time, so the expected object has at most one key. Each
    // faulty pair therefore breaks the rules in one field only; the form check can report two.
    const expected = isProblem(server) ? { [server.field]: server.message } : {};
    expect(alternateProblems(name, description)).toEqual(expected);
  });
});

describe('a change in words', () => {
  // Fills in the fields that stay the same, so each case states only its action and its changes.
  const change = (action: CatalogueChange['action'], changes: CatalogueChange['changes']) => ({
    id: 1,
    entity: 'service' as const,
    entity_id: 3,
    action,
    changed_at: '2026-12-23T07:00:00.000Z',
    staff_id: 1,
    staff_name: 'Meera',
    changes,
  });
  // Each change is an [old, new] pair. Places are stored from 0 but worded from 1, so [4, 0] reads
  // as place 5 to place 1, and null reads as "nothing" or as a removal.
  it.each([
    [change('create', { name: [null, 'Cook'] }), 'Created'],
    [change('delete', { name: ['Cook', null] }), 'Deleted'],
    [change('move', { place: [4, 0] }), 'Moved from place 5 to place 1'],
    [change('update', { visible: [1, 0] }), 'Hidden from the app'],
    [change('update', { visible: [0, 1] }), 'Shown in the app'],
    [change('update', { img: ['a.png', 'b.png'] }), 'Replaced the picture'],
    [change('update', { alter_img: ['a.png', null] }), 'Removed the alternate picture'],
    [
      change('update', { name: ['Cook', 'Cooking'], alter_name: [null, 'Offer'] }),
      'Changed the name from “Cook” to “Cooking”; Changed the alternate name from nothing to “Offer”',
    ],
  ])('%#: %s', (entry, words) => {
    expect(describeChange(entry)).toBe(words);
  });
});
