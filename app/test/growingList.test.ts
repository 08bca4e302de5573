/*
 * Checks how many items itemsToDraw returns from a list's length, the number already drawn and
 * whether its end is near.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_ITEMS, itemsToDraw, MORE_ITEMS } from '../src/core/widgets/growingList';

describe('how many items a long list draws', () => {
  // The row with 30 items proves the cap only while FIRST_ITEMS + MORE_ITEMS is above 30, so keep
  // that in mind when changing either constant.
  it.each([
    { name: 'a short list: all of it', total: 12, drawn: 0, near: false, count: 12 },
    { name: 'a long one at first: the first screenful', total: 10_000, drawn: 0, near: false, count: FIRST_ITEMS },
    { name: 'its end near: more', total: 10_000, drawn: FIRST_ITEMS, near: true, count: FIRST_ITEMS + MORE_ITEMS },
    { name: 'more never passes the end', total: 30, drawn: FIRST_ITEMS, near: true, count: 30 },
    { name: 'what was drawn stays drawn', total: 10_000, drawn: 120, near: false, count: 120 },
    { name: 'a list that shrank draws all it has', total: 5, drawn: 120, near: false, count: 5 },
  ])('$name', ({ total, drawn, near, count }) => {
    expect(itemsToDraw(total, drawn, near)).toBe(count);
  });
});
