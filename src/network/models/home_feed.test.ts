/*
 * Checks that a home feed survives being written and read again, and that a section knows when it
 * has more templates than the feed sent. The helpers build the JSON text by hand, so the card list
 * and the total can disagree.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, parseJsonObject } from '../../document/json';
import { valueEquals } from '../../platform/equality/value_equality';
import { HomeFeed } from './home_feed';

const card = (id: string): string => `{"id":"${id}","thumbnail_url":"https://cdn.test/${id}.webp"}`;
const section = (templates: string[], total: number): string =>
  `{"id":"s1","title":"Trending","slug":"trending","templates":[${templates.join(',')}],` +
  `"total_count":${total},"url":"https://api.test/api/v1/home/sections/trending/?page=1"}`;

describe('HomeFeed', () => {
  it('round-trips through its JSON form with the template writer', () => {
    const feed = HomeFeed.fromJson(parseJsonObject(`{"sections":[${section([card('a')], 1)}]}`));
    const again = HomeFeed.fromJson(parseJsonObject(encodeJson(feed.toJson())));
    expect(valueEquals(again, feed)).toBe(true);
    // The card held only an id and a thumbnail; the writer adds the other keys with their
    // defaults.
    expect(encodeJson(feed.toJson())).toContain('"templates":[{"id":"a","locale":"","created":null,');
  });

  // hasMore compares strictly: 2 < 5 holds, while 2 < 2 and 0 < 0 do not.
  it.each([
    ['fewer cards than the total', [card('a'), card('b')], 5, true],
    ['all cards', [card('a'), card('b')], 2, false],
    ['an empty section', [], 0, false],
  ])('a section with %s has more: %s', (_name, cards, total, more) => {
    const feed = HomeFeed.fromJson(parseJsonObject(`{"sections":[${section(cards, total)}]}`));
    expect(feed.sections[0]!.hasMore).toBe(more);
  });
});
