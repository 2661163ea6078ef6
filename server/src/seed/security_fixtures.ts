/*
 * Changes chosen records of an already built catalogue in place, so that it holds markup, odd
 * names and codes, unusual picture references and missing pictures. Each target is reached from a
 * node with a known description, then its first family, then that family's articles. Ids and
 * parent links stay as they are, because the lookups depend on them. A missing node or family
 * throws, so a change in the catalogue plan cannot silently drop a case.
 */
import { generated, raw } from '../pictures/picture_refs';
import type { SeedArticle, SeedCatalogue, SeedNode } from './seed_records';

/** Markup that must stay text wherever the app shows it. */
export const HOSTILE_MARKUP = '<img src=x onerror=alert(1)>';
/** An article code with every character that can break a path when it is not encoded as one segment. */
export const HOSTILE_ARTICLE_CODE = 'TST/01?x=1#y%2Fz';
/** An article code and a family code with a space (and a percent sign), sent as %20 and %25. */
export const SPACED_ARTICLE_CODE = 'TST 100 M';
export const SPACED_FAMILY_CODE = 'TST FAM 50%';
/** Attribute names that a careless decoder turns into prototype changes or reorders. */
export const HOSTILE_ATTRIBUTE_NAMES = ['__proto__', 'constructor', '42'] as const;
export const JAVASCRIPT_PICTURE = 'javascript:alert(1)';
export const DATA_PICTURE =
  'data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%20onload%3D%22alert(1)%22%2F%3E';

const SECURITY_CATEGORY = 'TST';

/** Rewrites a few nodes and articles of the "Test securitate" category into the hostile fixtures. */
export function applySecurityFixtures({ nodes, articles }: SeedCatalogue): void {
  const top = nodes.find((n) => n.level === 0 && n.code === SECURITY_CATEGORY);
  if (!top) throw new Error('The security category is missing from the catalogue plan');
  // The match is on the exact description, so a node must be looked up before its text is
  // rewritten. Nodes outside the category are passed over even if they have the same description.
  const byDescription = (description: string): SeedNode => {
    const node = nodes.find((n) => n.description === description && belongsTo(nodes, n, top));
    if (!node) throw new Error(`No node "${description}" in the security category`);
    return node;
  };
  // Goes down two levels: the first child of the node, then the first child of that child.
  // Siblings are not tried, so that first child must itself have a family.
  const firstFamilyUnder = (node: SeedNode): SeedNode => {
    const level3 = nodes.find((n) => n.parentId === node.id);
    const family = level3 && nodes.find((n) => n.parentId === level3.id);
    if (!family) throw new Error(`No family under "${node.description}"`);
    return family;
  };
  // The array is new on each call but holds the catalogue's own article objects, so writes to them
  // reach the catalogue.
  const articlesOf = (family: SeedNode): SeedArticle[] => articles.filter((a) => a.familyId === family.id);

  const hostileTexts = byDescription('Texte ostile');
  hostileTexts.description = `Texte ostile ${HOSTILE_MARKUP}`;
  hostileTexts.picture = raw(JAVASCRIPT_PICTURE);

  const markupFamily = firstFamilyUnder(byDescription('Marcaj HTML'));
  markupFamily.description = `Familie ${HOSTILE_MARKUP}`;
  markupFamily.attributes = [['Descriere', HOSTILE_MARKUP], ...(markupFamily.attributes ?? [])];
  // Taking a slice of one changes just the first article and does nothing when the family has
  // none.
  for (const article of articlesOf(markupFamily).slice(0, 1)) {
    article.description = `Articol ${HOSTILE_MARKUP}`;
    article.attributes = [['Descriere', HOSTILE_MARKUP], ...article.attributes];
  }

  const namesFamily = firstFamilyUnder(byDescription('Nume de atribute'));
  const hostilePairs = HOSTILE_ATTRIBUTE_NAMES.map((name, i) => [name, `valoare ${i + 1}`] as const);
  // The pairs go in after the first existing attribute: A, B, C becomes A, __proto__, constructor,
  // 42, B, C. A plain object would list the key 42 before the others, so a lost order shows up.
  namesFamily.attributes = [
    ...(namesFamily.attributes ?? []).slice(0, 1),
    ...hostilePairs,
    ...(namesFamily.attributes ?? []).slice(1),
  ];
  for (const article of articlesOf(namesFamily).slice(0, 1)) {
    article.attributes = [...article.attributes.slice(0, 1), ...hostilePairs, ...article.attributes.slice(1)];
  }

  const codeFamily = firstFamilyUnder(byDescription('Caractere în cod'));
  for (const article of articlesOf(codeFamily).slice(0, 1)) article.code = HOSTILE_ARTICLE_CODE;

  const spacedFamily = firstFamilyUnder(byDescription('Coduri cu spații'));
  spacedFamily.code = SPACED_FAMILY_CODE;
  // Articles hold their own copy of the family code, so each one is updated with the family. They
  // are still found after the change because articlesOf matches on the family id.
  for (const article of articlesOf(spacedFamily)) article.familyCode = SPACED_FAMILY_CODE;
  for (const article of articlesOf(spacedFamily).slice(0, 1)) article.code = SPACED_ARTICLE_CODE;

  const schemes = byDescription('Scheme neobișnuite');
  schemes.picture = raw(DATA_PICTURE);
  const schemesFamily = firstFamilyUnder(schemes);
  // The list is stored as JSON text and mixes both kinds of reference. For a family with id 12 the
  // second entry is made from families/12-1.png.
  schemesFamily.pictures = JSON.stringify([
    raw(JAVASCRIPT_PICTURE),
    generated(`families/${schemesFamily.id}-1.png`),
  ]);
  for (const article of articlesOf(schemesFamily).slice(0, 1)) {
    article.picture = raw(DATA_PICTURE);
    article.pictures = JSON.stringify([
      raw(DATA_PICTURE),
      raw(JAVASCRIPT_PICTURE),
      generated(`articles/${article.id}-1.png`),
    ]);
  }

  const bare = firstFamilyUnder(byDescription('Fără imagini'));
  bare.picture = null;
  bare.pictures = null;
  // Here all articles are cleared, not just the first, so none of them still has a picture when
  // its family has none.
  for (const article of articlesOf(bare)) {
    article.picture = null;
    article.pictures = null;
  }
}

/**
 * Climbs the parent links until it meets the top node, which counts as belonging to itself; a root
 * with another id ends the climb with false. The lookup needs ids that run from 1 in array order:
 * parent id 7 must be at index 6.
 */
function belongsTo(nodes: readonly SeedNode[], node: SeedNode, top: SeedNode): boolean {
  let current: SeedNode | undefined = node;
  while (current && current.id !== top.id) {
    const parentId: number | null = current.parentId;
    current = parentId === null ? undefined : nodes[parentId - 1];
  }
  return current !== undefined;
}
