import type { AttributePair } from '../catalogue/attribute_pairs';

/** The catalogue the seed writes: shared by its builder, its fixtures and its writer. */

export interface SeedNode {
  readonly id: number;
  code: string;
  readonly parentId: number | null;
  /** 0 top category, 1 to 3 the levels below it, 4 an article family. */
  readonly level: number;
  readonly position: number;
  description: string;
  /** Picture reference (see picture_refs), or null to leave the member out. */
  picture: string | null;
  /** Families only: a stored picture list (see picture_refs). */
  pictures: string | null;
  /** Level 3: the subcategory's attributes; families: their common attributes. */
  attributes: AttributePair[] | null;
}

export interface SeedArticle {
  readonly id: number;
  code: string;
  description: string;
  readonly familyId: number;
  readonly topId: number;
  readonly l1Id: number;
  readonly l2Id: number;
  readonly l3Id: number;
  /** "FH" for articles sold by length, otherwise the code of the article's family. */
  familyCode: string;
  readonly muCode: string;
  readonly muDecimals: string;
  readonly muDescription: string;
  readonly price: number;
  picture: string | null;
  pictures: string | null;
  attributes: AttributePair[];
}

export interface SeedCatalogue {
  readonly nodes: SeedNode[];
  readonly articles: SeedArticle[];
}
