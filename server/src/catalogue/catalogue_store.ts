/*
 * Reads catalogue nodes and articles from the database and shapes them into the records that the
 * routes send. The constructor prepares the statements once; afterwards the class only runs them
 * and changes no state. Row lookups such as `node` and `articleWithId` return plain rows, on which
 * the record methods build. `undefined` from a record method means that the code has no answer,
 * while an empty list means a known node with nothing below it.
 */
import type { Db } from '../db/open_database';
import type { Json, JsonRecord } from '../http/json_text';
import { optionalPictureValue, pictureListValue } from '../pictures/picture_refs';
import { attributeMap, parsePairs } from './attribute_pairs';

export interface NodeRow {
  readonly id: number;
  readonly code: string;
  readonly parent_id: number | null;
  /**
   * Counts from 0 for the top categories to `FAMILY_LEVEL` for families.
   */
  readonly level: number;
  readonly description: string | null;
  readonly picture: string | null;
  readonly pictures: string | null;
  /**
   * JSON text holding a list of [name, value] pairs, to be read with `parsePairs`, which throws on
   * any other shape. Null means no attributes.
   */
  readonly attributes: string | null;
}

/**
 * `top_id`, `l1_id` and `l3_id` are node ids at levels 0, 1 and 3 of the article's path, resolved
 * with `nodeWithId`. `price` is read with the row but appears in none of the records built here.
 */
export interface ArticleRow {
  readonly id: number;
  readonly code: string;
  readonly description: string | null;
  readonly family_id: number;
  readonly top_id: number;
  readonly l1_id: number;
  readonly l3_id: number;
  readonly family_code: string;
  readonly mu_code: string;
  readonly mu_decimals: string;
  readonly mu_description: string;
  readonly price: number;
  readonly picture: string | null;
  readonly pictures: string | null;
}

interface AttributeRow {
  readonly article_id: number;
  readonly name: string;
  readonly value: string | null;
}

export const FAMILY_LEVEL = 4;

/**
 * The nodes at levels 0, 1 and 3. An entry is undefined when its id found no node, and the record
 * then carries null for that code.
 */
interface ArticlePath {
  readonly top: NodeRow | undefined;
  readonly category: NodeRow | undefined;
  readonly subcategory: NodeRow | undefined;
}

/** An article's own codes and those of its catalogue path, as every article record starts. */
function articleCodes(article: ArticleRow, { top, category, subcategory }: ArticlePath): JsonRecord {
  return {
    ID: article.id,
    Code: article.code,
    Description: article.description,
    FamilyCode: article.family_code,
    GroupCode: top?.code ?? null,
    CategoryCode: category?.code ?? null,
    SubcategoryCode: subcategory?.code ?? null,
  };
}

/** Read-only queries over the seeded catalogue, answered in the shapes the app decodes. */
export class CatalogueStore {
  /**
   * These fields have no written type: TypeScript infers it from the assignments in the
   * constructor, so each one has to be set there.
   */
  private readonly nodeByCode;
  private readonly nodeById;
  private readonly childNodes;
  private readonly topNodes;
  private readonly articleByCode;
  private readonly articleById;
  private readonly familyArticles;
  private readonly articleAttributes;
  private readonly manyAttributes;

  constructor(
    db: Db,
    private readonly publicOrigin: string,
  ) {
    // The column list must keep supplying every field of `NodeRow`. The row type given to
    // `prepare` is only asserted, so the compiler won't notice a column left out of the SQL.
    const nodeColumns = 'id, code, parent_id, level, description, picture, pictures, attributes';
    this.nodeByCode = db.prepare<[string], NodeRow>(`SELECT ${nodeColumns} FROM nodes WHERE code = ?`);
    this.nodeById = db.prepare<[number], NodeRow>(`SELECT ${nodeColumns} FROM nodes WHERE id = ?`);
    // `id` breaks ties between equal positions, which keeps the order the same from one call to
    // the next.
    this.childNodes = db.prepare<[number], NodeRow>(
      `SELECT ${nodeColumns} FROM nodes WHERE parent_id = ? ORDER BY position, id`,
    );
    this.topNodes = db.prepare<[], NodeRow>(
      `SELECT ${nodeColumns} FROM nodes WHERE level = 0 ORDER BY position, id`,
    );
    const articleColumns = `id, code, description, family_id, top_id, l1_id, l3_id, family_code, mu_code,
      mu_decimals, mu_description, price, picture, pictures`;
    this.articleByCode = db.prepare<[string], ArticleRow>(
      `SELECT ${articleColumns} FROM articles WHERE code = ?`,
    );
    this.articleById = db.prepare<[number], ArticleRow>(
      `SELECT ${articleColumns} FROM articles WHERE id = ?`,
    );
    this.familyArticles = db.prepare<[number], ArticleRow>(
      `SELECT ${articleColumns} FROM articles WHERE family_id = ? ORDER BY id`,
    );
    // The order by position matters beyond the query: the rows are put into a Map, which keeps
    // insertion order.
    this.articleAttributes = db.prepare<[number], AttributeRow>(
      'SELECT article_id, name, value FROM article_attributes WHERE article_id = ? ORDER BY position',
    );
    // The ids arrive as one JSON text: `[3,7]` is expanded by `json_each` into the rows 3 and 7.
    // The same prepared statement thus serves any number of ids.
    this.manyAttributes = db.prepare<[string], AttributeRow>(
      `SELECT article_id, name, value FROM article_attributes
       WHERE article_id IN (SELECT value FROM json_each(?)) ORDER BY article_id, position`,
    );
  }

  node(code: string): NodeRow | undefined {
    return this.nodeByCode.get(code);
  }

  nodeWithId(id: number): NodeRow | undefined {
    return this.nodeById.get(id);
  }

  article(code: string): ArticleRow | undefined {
    return this.articleByCode.get(code);
  }

  articleWithId(id: number): ArticleRow | undefined {
    return this.articleById.get(id);
  }

  /** The top categories (`ProductModel`). */
  topCategories(): Json {
    return this.topNodes.all().map((n) => this.nodeRecord(n, false));
  }

  /** The children (`ProductChildModel`) of a node, or undefined for an unknown code. */
  children(code: string): Json | undefined {
    const node = this.node(code);
    if (!node) return undefined;
    return this.childNodes.all(node.id).map((n) => this.nodeRecord(n, true));
  }

  /** One article (`ProductDetailModel`), or undefined for an unknown code. */
  articleDetail(code: string): Json | undefined {
    const article = this.article(code);
    if (!article) return undefined;
    const subcategory = this.nodeWithId(article.l3_id);
    const top = this.nodeWithId(article.top_id);
    const category = this.nodeWithId(article.l1_id);
    return {
      ...articleCodes(article, { top, category, subcategory }),
      SubcategoryDescription: subcategory?.description ?? null,
      SubcategoryAttr: subcategory?.attributes ? attributeMap(parsePairs(subcategory.attributes)) : null,
      Pictures: pictureListValue(article.pictures, this.publicOrigin),
      Attributes: this.attributesOf(article.id),
      MUCode: article.mu_code,
      MUDecimals: article.mu_decimals,
      MUDescription: article.mu_description,
    };
  }

  /**
   * The families (`ProductListDetailModel`) for a family code (that family) or a level-3 code (all
   * of its families); undefined for any other code.
   */
  families(code: string): Json | undefined {
    const node = this.node(code);
    if (!node || node.level < 3) return undefined;
    // A family is wrapped in a list of one, so both kinds of code give the same shape. A level-3
    // node without families gives an empty list, not undefined.
    const families = node.level === FAMILY_LEVEL ? [node] : this.childNodes.all(node.id);
    return families.map((family) => this.familyRecord(family));
  }

  attributesOf(articleId: number): ReadonlyMap<string, Json> {
    // If a name occurred twice, the later value would win but keep the place of the first.
    return new Map(this.articleAttributes.all(articleId).map((a) => [a.name, a.value]));
  }

  /** Attribute maps of many articles at once, for a page of results (one statement for any count). */
  attributesOfMany(ids: readonly number[]): Map<number, Map<string, Json>> {
    // Each id gets its map before any row is read, so an article without attributes still has an
    // empty one.
    const maps = new Map<number, Map<string, Json>>(ids.map((id) => [id, new Map()]));
    if (ids.length === 0) return maps;
    for (const row of this.manyAttributes.all(JSON.stringify(ids)))
      maps.get(row.article_id)?.set(row.name, row.value);
    return maps;
  }

  pictureOf(stored: string | null): string | null | undefined {
    return optionalPictureValue(stored, this.publicOrigin);
  }

  private nodeRecord(node: NodeRow, withLevel: boolean): JsonRecord {
    return {
      level: withLevel ? node.level : undefined,
      code: node.code,
      description: node.description,
      picture: this.pictureOf(node.picture),
    };
  }

  private familyRecord(family: NodeRow): JsonRecord {
    const pairs = family.attributes ? parsePairs(family.attributes) : [];
    const articles = this.familyArticles.all(family.id);
    // The first article stands for the whole family: its top category and level-1 node are used
    // for every article, which holds as long as a family's articles share one path. Without
    // articles both stay undefined, but `childs` is then empty and nothing reads them.
    const path = articles[0];
    const top = path && this.nodeWithId(path.top_id);
    const category = path && this.nodeWithId(path.l1_id);
    // Taken from the family's own parent, not from an article, so it costs one lookup however many
    // articles follow.
    const subcategory = this.nodeWithId(family.parent_id ?? 0);
    return {
      code: family.code,
      description: family.description,
      pictures: pictureListValue(family.pictures, this.publicOrigin),
      attributes: pairs.map(([name, value]) => ({ name, value })),
      childs: articles.map((a) => ({
        ...articleCodes(a, { top, category, subcategory }),
        Attributes: this.attributesOf(a.id),
      })),
    };
  }
}
