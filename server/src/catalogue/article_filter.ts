import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/open_database';
import { jsonText, type Json, type JsonRecord } from '../http/json_text';
import type { CatalogueStore } from './catalogue_store';

export type LevelCodes = readonly [string | null, string | null, string | null, string | null];

/** What narrows an article list: the open catalogue nodes and one chosen value per attribute. */
export interface FilterRequest {
  readonly levels: LevelCodes;
  readonly selection: ReadonlyMap<string, string>;
}

export const PAGE_SIZE = 20;

const LEVEL_COLUMNS = ['top_id', 'l1_id', 'l2_id', 'l3_id'] as const;

/**
 * The selection arrives as one JSON parameter, so the text of a query depends only on which levels
 * are set and on its reach (below): at most 32 sets, each prepared once. `hits` counts, per article,
 * the selected attributes whose chosen value it has; it is driven by the (name, value) index, so its
 * cost grows with the articles that carry a chosen value, not with the catalogue.
 */
const SELECTION_CTE = `WITH sel(name, value) AS (SELECT key, value FROM json_each(?)),
  hits(id, n) AS (
    SELECT x.article_id, count(DISTINCT x.name) FROM sel
    JOIN article_attributes x ON x.name = sel.name AND x.value = sel.value
    GROUP BY x.article_id)`;

type Params = (string | number)[];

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

interface Statements {
  readonly offered: Statement<Params, FacetRow>;
  readonly missed: Statement<Params, FacetRow>;
  readonly count: Statement<Params, CountRow>;
  readonly rows: Statement<Params, ResultRow>;
}

/**
 * Articles matching `n` chosen values: when `n` is 0 every article of the levels counts (nothing is
 * chosen, or for `missed` one value is); otherwise only those `hits` found, far fewer to read.
 */
type Reach = 'all' | 'hits';
const reachOf = (n: number): Reach => (n === 0 ? 'all' : 'hits');

const collator = new Intl.Collator('ro', { numeric: true, sensitivity: 'base' });

/** Attribute values on offer and paged article lists. Every value reaches SQL as a bound parameter. */
export class ArticleFilter {
  /** By the bit mask of the levels set and the reach: 32 entries at most. */
  private readonly shapes = new Map<string, Statements>();

  constructor(
    private readonly db: Db,
    private readonly store: CatalogueStore,
  ) {}

  /**
   * For each attribute, the values found among the matching articles. An attribute that is selected
   * offers the values it would have without its own choice, so the choice can be changed.
   */
  attributeValues(request: FilterRequest): Map<string, Json> {
    const result = new Map<string, Json>();
    const scope = this.scope(request.levels);
    if (!scope) return result;
    const size = request.selection.size;
    const params = [selectionJson(request), ...scope.ids, size];
    const rows = mergedFacets([
      ...this.statements(scope.mask, reachOf(size)).offered.all(...params),
      ...(size > 0 ? this.statements(scope.mask, reachOf(size - 1)).missed.all(...params) : []),
    ]);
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
    let total = 0;
    let rows: ResultRow[] = [];
    if (scope) {
      const statements = this.statements(scope.mask, reachOf(request.selection.size));
      const params = [selectionJson(request), ...scope.ids, request.selection.size];
      const offset = (page - 1) * PAGE_SIZE;
      total = statements.count.get(...params)?.n ?? 0;
      if (offset < total) rows = statements.rows.all(...params, PAGE_SIZE, offset);
    }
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

  /** The node ids of the levels set, or undefined when a code names no node of its level. */
  private scope(levels: LevelCodes): { mask: number; ids: number[] } | undefined {
    let mask = 0;
    const ids: number[] = [];
    for (const [level, code] of levels.entries()) {
      if (code === null) continue;
      const node = this.store.node(code);
      if (!node || node.level !== level) return undefined;
      mask |= 1 << level;
      ids.push(node.id);
    }
    return { mask, ids };
  }

  private statements(mask: number, reach: Reach): Statements {
    const key = `${mask}:${reach}`;
    let statements = this.shapes.get(key);
    if (!statements) {
      statements = prepareStatements(this.db, mask, reach);
      this.shapes.set(key, statements);
    }
    return statements;
  }
}

/**
 * Parameters of every statement: the selection as a JSON object, the node ids of the levels set,
 * the number of selected attributes (for rows, then limit and offset).
 */
function prepareStatements(db: Db, mask: number, reach: Reach): Statements {
  const levels = LEVEL_COLUMNS.filter((_, level) => (mask & (1 << level)) !== 0)
    .map((column) => ` AND a.${column} = ?`)
    .join('');
  // The last parameter of each is the number of chosen values; with reach "all" it is 0 (or 1 for
  // `missed`), so nothing needs counting.
  const matching =
    reach === 'all'
      ? `FROM articles a WHERE 1${levels} AND ? = 0`
      : `FROM hits h JOIN articles a ON a.id = h.id WHERE 1${levels} AND h.n = ?`;
  // An article with every chosen value counts for each attribute. One that misses exactly one
  // chosen value counts only for that attribute, whose own choice is left out of its offer. The
  // joins of `missed` run in the order written: with one value chosen, the rows of its attribute;
  // with more, per near article ("+" keeps the lookup on the article) its rows of each chosen name.
  const offered = `${SELECTION_CTE} SELECT v.name AS name, v.value AS value, count(*) AS n,
    min(v.position) AS position FROM article_attributes v
    WHERE v.value IS NOT NULL AND v.article_id IN (SELECT a.id ${matching})
    GROUP BY v.name, v.value`;
  const lacks = `NOT EXISTS (SELECT 1 FROM article_attributes y
    WHERE y.name = s.name AND y.value = s.value AND y.article_id = a.id)`;
  const missed =
    reach === 'all'
      ? `${SELECTION_CTE} SELECT v.name AS name, v.value AS value, count(*) AS n,
    min(v.position) AS position FROM sel s
    CROSS JOIN article_attributes v ON v.name = s.name
    CROSS JOIN articles a ON a.id = v.article_id
    WHERE v.value IS NOT NULL${levels} AND ? = 1 AND ${lacks}
    GROUP BY v.name, v.value`
      : `${SELECTION_CTE} SELECT v.name AS name, v.value AS value, count(*) AS n,
    min(v.position) AS position FROM hits h
    CROSS JOIN articles a ON a.id = h.id
    CROSS JOIN sel s
    CROSS JOIN article_attributes v ON v.article_id = a.id AND +v.name = s.name
    WHERE v.value IS NOT NULL${levels} AND h.n = ? - 1 AND ${lacks}
    GROUP BY v.name, v.value`;
  const count = `${SELECTION_CTE} SELECT count(*) AS n ${matching}`;
  const rows = `${SELECTION_CTE} SELECT a.id AS id, a.code AS code, a.description AS description,
    a.picture AS picture ${matching} ORDER BY a.id LIMIT ? OFFSET ?`;
  return {
    offered: db.prepare<Params, FacetRow>(offered),
    missed: db.prepare<Params, FacetRow>(missed),
    count: db.prepare<Params, CountRow>(count),
    rows: db.prepare<Params, ResultRow>(rows),
  };
}

/** Counts of one value found by both statements are added; the first position is kept. */
function mergedFacets(rows: readonly FacetRow[]): FacetRow[] {
  const merged = new Map<string, FacetRow>();
  for (const row of rows) {
    const key = JSON.stringify([row.name, row.value]);
    const known = merged.get(key);
    merged.set(
      key,
      known ? { ...row, n: known.n + row.n, position: Math.min(known.position, row.position) } : row,
    );
  }
  return [...merged.values()];
}

/** A Map keeps names such as "__proto__" or "42" as ordinary members. */
function selectionJson(request: FilterRequest): string {
  return jsonText(new Map(request.selection));
}
