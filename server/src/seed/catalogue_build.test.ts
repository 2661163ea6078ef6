/*
 * Checks the seeded catalogue and client list as plain data, with no database or server. One
 * catalogue is built when the module loads and the catalogue tests read it, so a test that changed
 * it would affect the others. The checks cover repeatability, the size of the tree at each level,
 * unique codes, units of measure, and the presence of the odd cases: null values, missing pictures
 * and hostile text. Clients are built once in their own block.
 */
import { describe, expect, it } from 'vitest';
import { NO_IMAGE_REF, NULL_REF } from '../pictures/picture_refs';
import { buildCatalogue } from './catalogue_build';
import type { SeedNode } from './seed_records';
import { buildClients } from './clients_build';
import {
  DATA_PICTURE,
  HOSTILE_ARTICLE_CODE,
  HOSTILE_ATTRIBUTE_NAMES,
  HOSTILE_MARKUP,
  JAVASCRIPT_PICTURE,
} from './security_fixtures';

const catalogue = buildCatalogue();
const { nodes, articles } = catalogue;
const childrenOf = (node: SeedNode) => nodes.filter((n) => n.parentId === node.id);
const atLevel = (level: number) => nodes.filter((n) => n.level === level);
/**
 * Matches a single letter, and without the g flag test() keeps no position between calls, so the
 * same object can be reused inside some().
 */
const DIACRITICS = /[ăâîșțĂÂÎȘȚ]/;

describe('seeded catalogue', () => {
  it('is the same on every build', () => {
    // A second build is compared deeply with the shared one, so an unseeded random draw or state
    // left over from the first build would show here.
    expect(buildCatalogue()).toEqual(catalogue);
  });

  it.each([
    [0, 6, 8],
    [1, 3, 5],
    [2, 2, 4],
    [3, 2, 3],
  ])('gives every level-%i node from %i to %i children', (level, min, max) => {
    // Top nodes have no parent, so level 0 yields one count, the number of roots. Other levels
    // yield one count per parent on the level above, and a childless parent adds a 0 that fails
    // the minimum.
    const counts = level === 0 ? [atLevel(0).length] : atLevel(level - 1).map((n) => childrenOf(n).length);
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(min);
    expect(Math.max(...counts)).toBeLessThanOrEqual(max);
  });

  it('puts article families under every level-3 node, each with 3 to 10 articles', () => {
    for (const level3 of atLevel(3)) expect(childrenOf(level3).every((f) => f.level === 4)).toBe(true);
    // The check above passes for a node with no children, because every() is true on an empty
    // list, so this one demands at least one family.
    expect(atLevel(3).every((n) => childrenOf(n).length > 0)).toBe(true);
    const sizes = atLevel(4).map((f) => articles.filter((a) => a.familyId === f.id).length);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(3);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(10);
  });

  it('holds at least 1,500 articles, 1,000 of them in one top category', () => {
    expect(articles.length).toBeGreaterThanOrEqual(1500);
    const perTop = atLevel(0).map((top) => articles.filter((a) => a.topId === top.id).length);
    expect(Math.max(...perTop)).toBeGreaterThanOrEqual(1000);
  });

  it('gives every node and article its own code', () => {
    expect(new Set(nodes.map((n) => n.code)).size).toBe(nodes.length);
    expect(new Set(articles.map((a) => a.code)).size).toBe(articles.length);
  });

  it('describes articles with the usual technical attributes, a few without a value', () => {
    const names = new Set(articles.flatMap((a) => a.attributes.map(([name]) => name)));
    for (const name of ['Sectiune', 'Lungime', 'Material', 'Culoare', 'Tensiune', 'Putere'])
      expect(names).toContain(name);
    expect(articles.some((a) => a.attributes.some(([, value]) => value === null))).toBe(true);
    expect(atLevel(3).some((n) => n.attributes === null)).toBe(true);
    expect(atLevel(3).some((n) => n.attributes?.some(([name]) => name === 'Normativ'))).toBe(true);
  });

  it('writes Romanian names with diacritics in some texts', () => {
    expect(nodes.some((n) => DIACRITICS.test(n.description))).toBe(true);
    expect(articles.some((a) => DIACRITICS.test(a.description))).toBe(true);
  });

  it('sells whole families by length under the code "FH", in metres', () => {
    const byLength = articles.filter((a) => a.familyCode === 'FH');
    expect(byLength.length).toBeGreaterThan(1000);
    expect(byLength.every((a) => a.muCode === 'M')).toBe(true);
    const byPiece = articles.filter((a) => a.familyCode !== 'FH');
    // Looking up the family by familyId - 1 relies on node ids starting at 1 and following array
    // order.
    expect(byPiece.every((a) => a.muCode === 'BUC' && a.familyCode === nodes[a.familyId - 1]?.code)).toBe(
      true,
    );
  });

  it('leaves some pictures out, some null, some the no-image picture, some lists empty', () => {
    const nodePictures = nodes.map((n) => n.picture);
    // toContain compares strictly, so a real null and NULL_REF are separate cases and both must
    // occur.
    for (const kind of [null, NULL_REF, NO_IMAGE_REF]) expect(nodePictures).toContain(kind);
    const lists = articles.map((a) => a.pictures);
    for (const kind of [null, NULL_REF, '[]']) expect(lists).toContain(kind);
    // Each list is JSON text or null, so includes() here is a substring search.
    expect(lists.some((l) => l?.includes(NO_IMAGE_REF))).toBe(true);
    expect(articles.map((a) => a.picture)).toContain(NO_IMAGE_REF);
  });

  it('keeps the hostile fixtures inside the security category', () => {
    const security = atLevel(0).find((n) => n.code === 'TST');
    const inside = (id: number) => articles.find((a) => a.id === id)?.topId === security?.id;
    // Serialising the whole article searches its description, attributes and pictures in one go.
    const hostile = articles.filter((a) => JSON.stringify(a).includes('<img') || a.code.includes('/'));
    // Needed because the every() below would also pass if nothing had matched.
    expect(hostile.length).toBeGreaterThan(0);
    expect(hostile.every((a) => inside(a.id))).toBe(true);
    expect(articles.some((a) => a.code === HOSTILE_ARTICLE_CODE)).toBe(true);
    expect(articles.some((a) => a.description.includes(HOSTILE_MARKUP))).toBe(true);
    expect(nodes.some((n) => n.description.includes(HOSTILE_MARKUP))).toBe(true);
    // One single article must carry all the hostile names; having them spread over several does
    // not count.
    const names = articles.find((a) =>
      HOSTILE_ATTRIBUTE_NAMES.every((h) => a.attributes.some(([n]) => n === h)),
    );
    expect(names && inside(names.id)).toBe(true);
    const pictures = JSON.stringify([nodes.map((n) => n.picture), articles.map((a) => a.pictures)]);
    expect(pictures).toContain(JAVASCRIPT_PICTURE);
    expect(pictures).toContain(DATA_PICTURE);
  });
});

describe('seeded clients', () => {
  const clients = buildClients();

  it('holds at least 60 Romanian companies with their own codes and names', () => {
    expect(clients.length).toBeGreaterThanOrEqual(60);
    expect(new Set(clients.map((c) => c.personCode)).size).toBe(clients.length);
    expect(new Set(clients.map((c) => c.name)).size).toBe(clients.length);
    // The legal form must end the name and follow a space.
    expect(clients.every((c) => / (SRL|SA|SRL-D)$/.test(c.name))).toBe(true);
    expect(clients.some((c) => DIACRITICS.test(c.name))).toBe(true);
  });

  it('blocks exactly three, each with a reason', () => {
    const blocked = clients.filter((c) => c.blockReason !== null);
    expect(blocked).toHaveLength(3);
    expect(blocked.every((c) => c.blockReason?.startsWith('Client blocat: '))).toBe(true);
  });
});
