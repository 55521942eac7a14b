/*
 * Read-only lookups for the app's pages, settings and place names, each one run through the shared
 * statement cache. A country's id, from either country query, is the key that selects its
 * parishes.
 */
import type { Db } from '../db.js';
import { statement } from './sql.js';

export interface PageRow {
  id: number;
  title: string;
  description: string;
  slug: string;
}

export function page(db: Db, slug: string): PageRow | undefined {
  return statement(db, 'SELECT id, title, description, slug FROM content_pages WHERE slug = ?').get(slug) as
    PageRow | undefined;
}

/** The programme's settings records, as stored. */
export function settings(db: Db): unknown[] {
  // One row whose text is not valid JSON makes the whole call throw.
  const rows = statement(db, 'SELECT json FROM settings ORDER BY id').all() as { json: string }[];
  return rows.map((r) => JSON.parse(r.json) as unknown);
}

export interface CountryRow {
  id: number;
  name: string;
}

export interface ParishRow {
  id: number;
  name: string;
  updated_at: string;
}

export function countries(db: Db): CountryRow[] {
  return statement(db, 'SELECT id, name FROM countries ORDER BY name').all() as CountryRow[];
}

export function countryByName(db: Db, name: string): CountryRow | undefined {
  // NOCASE folds ASCII letters only, while the table's uniqueness is case-sensitive: should two
  // names differ only in case, one row is returned.
  return statement(db, 'SELECT id, name FROM countries WHERE name = ? COLLATE NOCASE').get(name) as
    CountryRow | undefined;
}

export function parishesOf(db: Db, countryId: number): ParishRow[] {
  return statement(db, 'SELECT id, name, updated_at FROM parishes WHERE country_id = ? ORDER BY name').all(
    countryId,
  ) as ParishRow[];
}
