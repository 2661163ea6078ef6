import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/open_database';
import type { Json, JsonRecord } from '../http/json_text';
import type { CatalogueStore } from './catalogue_store';

export type LevelCodes = readonly [string | null, string | null, string | null, string | null];

/** What narrows an article list: the open catalogue nodes and one chosen value per attribute. */
export interface FilterRequest {
  readonly levels: LevelCodes;
  readonly selection: ReadonlyMap<string, string>;
}

export const PAGE_SIZE = 20;

const LEVEL_COLUMNS = ['top_id', 'l1_id', 'l2_id', 'l3_id'] as const;
const HAS_VALUE =
  'EXISTS (SELECT 1 FROM article_attributes x WHERE x.article_id = a.id AND x.name = ? AND x.value = ?)';

type Params = (string | number)[];

interface Condition {
  readonly sql: string;
  readonly params: readonly (string | number)[];
}

interface CountRow {
  readonly n: number;
}

interface FacetRow {
  readonly name: string;
  readonly value: string;
  readonly n: number;
  readonly position: number;
}

interface ResultRow {
  readonly id: number;
  readonly code: string;
  readonly description: string | null;
  readonly picture: string | null;
}

const collator = new Intl.Collator('ro', { numeric: true, sensitivity: 'base' });

/** Attribute values on offer and paged article lists. Every value reaches SQL as a bound parameter. */
export class ArticleFilter {
  private readonly facetStatements = new Map<string, Statement<Params, FacetRow>>();
  private readonly countStatements = new Map<string, Statement<Params, CountRow>>();
  private readonly rowStatements = new Map<string, Statement<Params, ResultRow>>();

  constructor(
    private readonly db: Db,
    private readonly store: CatalogueStore,
  ) {}

  /**
   * For each attribute, the values found among the matching articles. An attribute that is selected
   * offers the values it would have without its own choice, so the choice can be changed.
   */
  attributeValues(request: FilterRequest): Map<string, Json> {
    const scope = this.scope(request.levels);
    const result = new Map<string, Json>();
    if (!scope) return result;
    const all = [...request.selection];
    const rows = this.facets([...scope, ...all.map(valueCondition)], undefined).filter(
      (row) => !request.selection.has(row.name),
    );
    for (const [name] of all) {
      const others = all.filter(([other]) => other !== name).map(valueCondition);
      rows.push(...this.facets([...scope, ...others], name));
    }
    const positions = new Map<string, number>();
    for (const row of rows)
      positions.set(row.name, Math.min(positions.get(row.name) ?? Infinity, row.position));
    const names = [...positions.keys()].sort(
      (a, b) => (positions.get(a) ?? 0) - (positions.get(b) ?? 0) || collator.compare(a, b),
    );
    for (const name of names) {
      const values = rows.filter((r) => r.name === name).sort((a, b) => collator.compare(a.value, b.value));
      result.set(
        name,
        values.map((v) => ({ value: v.value, count: v.n })),
      );
    }
    return result;
  }

  /** One page (counted from 1) of the matching articles, in catalogue order. */
  page(request: FilterRequest, page: number): JsonRecord {
    const scope = this.scope(request.levels);
    const conditions = scope ? [...scope, ...[...request.selection].map(valueCondition)] : undefined;
    const total = conditions ? this.count(conditions) : 0;
    const rows = conditions ? this.rows(conditions, (page - 1) * PAGE_SIZE) : [];
    const details = this.store.attributesOfMany(rows.map((r) => r.id));
    return {
      results: rows.map((r) => ({
        ID: r.id,
        Code: r.code,
        Description: r.description,
        Picture: this.store.pictureOf(r.picture),
        Details: details.get(r.id) ?? new Map(),
      })),
      pagination: {
        totalCount: String(total),
        defaultPageSize: PAGE_SIZE,
        currentPage: page,
        totalPages: Math.ceil(total / PAGE_SIZE),
      },
    };
  }

  /** The level conditions, or undefined when a code names no node of its level (nothing matches). */
  private scope(levels: LevelCodes): Condition[] | undefined {
    const conditions: Condition[] = [];
    for (const [level, code] of levels.entries()) {
      if (code === null) continue;
      const node = this.store.node(code);
      if (!node || node.level !== level) return undefined;
      conditions.push({ sql: `a.${LEVEL_COLUMNS[level]} = ?`, params: [node.id] });
    }
    return conditions;
  }

  private facets(conditions: readonly Condition[], onlyName: string | undefined): FacetRow[] {
    const where = whereOf(conditions);
    const nameClause = onlyName === undefined ? '' : ' AND v.name = ?';
    const sql = `SELECT v.name AS name, v.value AS value, count(*) AS n, min(v.position) AS position
      FROM article_attributes v
      WHERE v.value IS NOT NULL${nameClause} AND v.article_id IN (SELECT a.id FROM articles a WHERE ${where.sql})
      GROUP BY v.name, v.value`;
    const params = onlyName === undefined ? where.params : [onlyName, ...where.params];
    return cached(this.facetStatements, sql, () => this.db.prepare<Params, FacetRow>(sql)).all(...params);
  }

  private count(conditions: readonly Condition[]): number {
    const where = whereOf(conditions);
    const sql = `SELECT count(*) AS n FROM articles a WHERE ${where.sql}`;
    return (
      cached(this.countStatements, sql, () => this.db.prepare<Params, CountRow>(sql)).get(...where.params)
        ?.n ?? 0
    );
  }

  private rows(conditions: readonly Condition[], offset: number): ResultRow[] {
    const where = whereOf(conditions);
    const sql = `SELECT a.id AS id, a.code AS code, a.description AS description, a.picture AS picture
      FROM articles a WHERE ${where.sql} ORDER BY a.id LIMIT ? OFFSET ?`;
    const statement = cached(this.rowStatements, sql, () => this.db.prepare<Params, ResultRow>(sql));
    return statement.all(...where.params, PAGE_SIZE, offset);
  }
}

/** Statements are prepared once per shape of query (the number of chosen attributes varies). */
function cached<R>(
  cache: Map<string, Statement<Params, R>>,
  sql: string,
  prepare: () => Statement<Params, R>,
) {
  let statement = cache.get(sql);
  if (!statement) {
    statement = prepare();
    cache.set(sql, statement);
  }
  return statement;
}

function valueCondition([name, value]: readonly [string, string]): Condition {
  return { sql: HAS_VALUE, params: [name, value] };
}

function whereOf(conditions: readonly Condition[]): Condition {
  if (conditions.length === 0) return { sql: '1', params: [] };
  return { sql: conditions.map((c) => c.sql).join(' AND '), params: conditions.flatMap((c) => c.params) };
}
