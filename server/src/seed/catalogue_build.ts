/*
 * Builds a five-level tree of nodes and the articles under it from the category plans, with a
 * seeded random source making the choices. Each category is walked depth first: its nodes are
 * added at once, while its families are also kept as drafts holding an article count. Once the
 * category is complete, the counts may be raised to a target, and only then are the drafts turned
 * into articles. All draws share one random stream, so adding, removing or reordering a draw
 * changes what comes after it. The security fixtures are applied last, on the finished lists.
 */
import type { AttributePair } from '../catalogue/attribute_pairs';
import { generated, NO_IMAGE_REF, NULL_REF } from '../pictures/picture_refs';
import type { AttributeProfile } from './attribute_profiles';
import { CATEGORY_PLANS, type CategoryPlan, type Level1Plan, type Level2Plan } from './catalogue_plan';
import { applySecurityFixtures } from './security_fixtures';
import { seededRandom, type Random } from '../random';
import type { SeedArticle, SeedCatalogue, SeedNode } from './seed_records';

export const CATALOGUE_SEED = 20260214;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * A family whose node exists but whose articles do not yet. The count stays adjustable until
 * familyArticles reads it; it must not exceed combos.length, since each article uses one
 * combination.
 */
interface FamilyDraft {
  readonly node: SeedNode;
  readonly path: readonly [top: SeedNode, l1: SeedNode, l2: SeedNode, l3: SeedNode];
  readonly profile: AttributeProfile;
  readonly product: string;
  readonly fixed: AttributePair[];
  /**
   * Sampled once per family. Articles take the first `count` entries, so raising the count adds
   * combinations without replacing the earlier ones.
   */
  readonly combos: string[][];
  count: number;
}

/** The whole catalogue, the same on every call. */
export function buildCatalogue(seed = CATALOGUE_SEED): SeedCatalogue {
  const random = seededRandom(seed);
  const nodes: SeedNode[] = [];
  const articles: SeedArticle[] = [];
  const addNode = (
    fields: Omit<SeedNode, 'id' | 'pictures' | 'attributes'> & Partial<SeedNode>,
  ): SeedNode => {
    // The id is spread last so that no field can override it, and it equals the array position
    // plus one. Callers pass nodes.length + 1 for picture paths; that is evaluated before the
    // push, so it matches the id given here.
    const node: SeedNode = { pictures: null, attributes: null, ...fields, id: nodes.length + 1 };
    nodes.push(node);
    return node;
  };

  CATEGORY_PLANS.forEach((plan, index) => {
    const top = addNode({
      code: plan.code,
      parentId: null,
      level: 0,
      position: index,
      description: plan.name,
      picture: topPicture(plan, nodes.length + 1),
    });
    const drafts: FamilyDraft[] = [];
    plan.level1.forEach((l1Plan, i) => {
      const l1 = addNode(childNode(random, top, i, l1Plan.name, nodes.length + 1));
      l1Plan.level2.forEach((l2Plan, j) => {
        const l2 = addNode(childNode(random, l1, j, l2Plan.name, nodes.length + 1));
        const seriesCount = plan.minArticles !== undefined ? 3 : plan.small ? 2 : random.int(2, 3);
        random.sample(plan.series, seriesCount).forEach((series, k) => {
          const l3 = addNode({
            ...childNode(random, l2, k, series, nodes.length + 1),
            attributes: subcategoryAttributes(random, series, l1Plan.profile),
          });
          drafts.push(...familyDrafts(random, plan, l1Plan, l2Plan, [top, l1, l2, l3], addNode));
        });
      });
    });
    // Must run after all drafts of the category exist and before any article is made, because ids
    // and articles follow from the final counts.
    if (plan.minArticles !== undefined) growTo(drafts, plan.minArticles);
    for (const draft of drafts) articles.push(...familyArticles(random, plan, draft, articles.length + 1));
  });

  const catalogue = { nodes, articles };
  // The result is not used: the fixtures have to change these same arrays and their records.
  applySecurityFixtures(catalogue);
  return catalogue;
}

function topPicture(plan: CategoryPlan, id: number): string | null {
  if (plan.small) return null;
  if (plan.code === 'SCU') return NO_IMAGE_REF;
  return generated(`categories/${id}.png`);
}

function childNode(random: Random, parent: SeedNode, index: number, description: string, id: number) {
  return {
    code: `${parent.code}.${pad2(index + 1)}`,
    parentId: parent.id,
    level: parent.level + 1,
    position: index,
    description,
    picture: nodePicture(random, `nodes/${id}.svg`),
  };
}

/** Most nodes have a picture; some have none, a JSON null, or the no-image picture. */
function nodePicture(random: Random, path: string): string | null {
  // One roll split into bands: 8% null, 4% NULL_REF, 10% no-image and the remaining 78% a
  // generated path. A roll of 0.15 gives the no-image picture.
  const roll = random.next();
  if (roll < 0.08) return null;
  if (roll < 0.12) return NULL_REF;
  if (roll < 0.22) return NO_IMAGE_REF;
  return generated(path);
}

function subcategoryAttributes(
  random: Random,
  series: string,
  profile: AttributeProfile,
): AttributePair[] | null {
  if (random.chance(0.15)) return null;
  const pairs: AttributePair[] = [
    ['Producator', series],
    ['Normativ', profile.standard],
    ['Tara de origine', random.pick(['România', 'Germania', 'Italia', 'Polonia', 'Cehia'])],
    ['Garantie', random.pick(['12 luni', '24 luni', '36 luni'])],
  ];
  if (random.chance(0.2)) pairs.push(['Observatii', null]);
  return pairs;
}

function familyDrafts(
  random: Random,
  plan: CategoryPlan,
  l1Plan: Level1Plan,
  l2Plan: Level2Plan,
  path: FamilyDraft['path'],
  addNode: (fields: Omit<SeedNode, 'id' | 'pictures' | 'attributes'> & Partial<SeedNode>) => SeedNode,
): FamilyDraft[] {
  const l3 = path[3];
  const count = plan.minArticles !== undefined ? 3 : plan.small ? 1 : random.int(1, 3);
  const drafts: FamilyDraft[] = [];
  for (let f = 0; f < count; f++) {
    // Products are taken in turn, and repeats get a suffix to keep names apart. With two products
    // and three families, f = 2 wraps to product 0 and becomes "Plus".
    const base = l2Plan.products[f % l2Plan.products.length] ?? l2Plan.name;
    const product = f >= l2Plan.products.length ? `${base} Plus` : base;
    const profile = l1Plan.profile;
    const fixed: AttributePair[] = profile.fixed.map((spec) => [spec.name, random.pick(spec.values)]);
    const node = addNode({
      code: `${l3.code}.F${f + 1}`,
      parentId: l3.id,
      level: 4,
      position: f,
      description: `${product} ${l3.description}`,
      picture: null,
    });
    // Set after the node is added because the path contains its id.
    node.picture = nodePicture(random, `nodes/${node.id}.svg`);
    node.pictures = pictureList(random, (k) => `families/${node.id}-${k}.png`);
    // Copies `fixed` into a new array, so the pairs added to the node here and below do not reach
    // the articles through the draft.
    node.attributes = [...fixed, ['Producator', l3.description]];
    if (random.chance(0.25)) node.attributes.push(['Certificare', random.chance(0.5) ? 'CE' : null]);
    const combos = random.sample(axisCombinations(profile), 10);
    const articleCount = plan.small ? 3 : random.int(3, 10);
    drafts.push({
      node,
      path,
      profile,
      product,
      fixed,
      combos,
      count: Math.min(articleCount, combos.length),
    });
  }
  return drafts;
}

/**
 * Cartesian product of the axis values, the last axis varying fastest: [A, B] and [1, 2] give A1,
 * A2, B1, B2. The starting [[]] is what the first axis extends; with no axes it stays as one empty
 * combination.
 */
function axisCombinations(profile: AttributeProfile): string[][] {
  return profile.axes.reduce<string[][]>(
    (combos, spec) => combos.flatMap((combo) => spec.values.map((value) => [...combo, value])),
    [[]],
  );
}

/** Adds articles to families, in turn, until the category holds `target` articles. */
function growTo(drafts: FamilyDraft[], target: number): void {
  let total = drafts.reduce((sum, d) => sum + d.count, 0);
  // Each round adds at most one article per family, which spreads the growth evenly. The round
  // limit ends the loop when full families leave the target out of reach. A total already above
  // the target is left as it is.
  for (let round = 0; total < target && round < 10; round++) {
    for (const draft of drafts) {
      // Stops in mid-round, so the total lands exactly on the target: counts 3 and 3 with target 7
      // become 4 and 3.
      if (total >= target) break;
      if (draft.count < Math.min(10, draft.combos.length)) {
        draft.count++;
        total++;
      }
    }
  }
}

/** A list of up to four pictures, with the odd absent, null, empty or no-image list. */
function pictureList(random: Random, path: (k: number) => string): string | null {
  const roll = random.next();
  if (roll < 0.07) return null;
  if (roll < 0.1) return NULL_REF;
  if (roll < 0.14) return '[]';
  if (roll < 0.22)
    return JSON.stringify(random.chance(0.5) ? [NO_IMAGE_REF] : [NO_IMAGE_REF, generated(path(1))]);
  const count = random.int(1, 4);
  return JSON.stringify(Array.from({ length: count }, (_, k) => generated(path(k + 1))));
}

function familyArticles(
  random: Random,
  plan: CategoryPlan,
  draft: FamilyDraft,
  firstId: number,
): SeedArticle[] {
  const [top, l1, l2, l3] = draft.path;
  const { profile } = draft;
  const [low, high] = profile.price;
  return draft.combos.slice(0, draft.count).map((combo, index) => {
    const id = firstId + index;
    const axisPairs: AttributePair[] = profile.axes.map((spec, i) => [spec.name, combo[i] ?? null]);
    // Makes new pairs, so a value blanked for one article (4% chance) stays intact in the family
    // and its other articles.
    const fixed = draft.fixed.map(([name, value]): AttributePair => [
      name,
      random.chance(0.04) ? null : value,
    ]);
    // Sums how far along its axis each value sits. With two axes of four values, positions 2 and 1
    // give 0.5 + 0.25 = 0.75.
    const weight = profile.axes.reduce(
      (sum, spec, i) => sum + spec.values.indexOf(combo[i] ?? '') / spec.values.length,
      0,
    );
    // Averages the weight over the axes, then varies the rise above `low` by up to 10% either way.
    // For a range of 10 to 50 and weight 0.75 that is 10 + 40 × 0.375 × 0.9 to 1.1, so 23.5 to
    // 26.5. Math.max avoids 0 / 0 when there are no axes.
    const price =
      low + (high - low) * (weight / Math.max(1, profile.axes.length)) * (0.9 + random.next() * 0.2);
    // Despite its name, this roll picks the single `picture` below; pictureList makes its own
    // draws for the list.
    const listRoll = random.next();
    const pictures = pictureList(random, (k) => `articles/${id}-${k}.png`);
    return {
      id,
      code: `${plan.code}-${String(id).padStart(5, '0')}`,
      description: profile.describe
        ? profile.describe(draft.product, combo)
        : `${draft.product} ${combo.join(' ')}`,
      familyId: draft.node.id,
      topId: top.id,
      l1Id: l1.id,
      l2Id: l2.id,
      l3Id: l3.id,
      familyCode: profile.byLength ? 'FH' : draft.node.code,
      muCode: profile.byLength ? 'M' : 'BUC',
      muDecimals: profile.byLength ? '2' : '0',
      muDescription: profile.byLength ? 'Metru' : 'Bucată',
      price: Math.round(price * 100) / 100,
      picture:
        listRoll < 0.06
          ? null
          : listRoll < 0.09
            ? NULL_REF
            : listRoll < 0.19
              ? NO_IMAGE_REF
              : generated(`articles/${id}-1.png`),
      pictures,
      attributes: [...axisPairs, ...fixed],
    };
  });
}
