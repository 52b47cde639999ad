/*
 * Reads the template catalogue and its documents from disk once and serves them as a home feed,
 * paged sections and single documents. The routes hold no state of their own: they look things up
 * in the catalogue and build each URL from the origin found for the current request. Changed files
 * therefore need a restart, while the override map is consulted on each document lookup.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hono } from 'hono';
import type { Context } from 'hono';
import { apiError } from '../http/errors';
import { sendJsonWithEtag, sendWithEtag } from '../http/etag';

interface TemplateEntry {
  readonly id: string;
  readonly locale: string;
  readonly created: string;
  readonly aspect_ratio: number;
  readonly withdrawn?: boolean;
}

interface SectionEntry {
  readonly id: string;
  readonly slug: string;
  readonly title: string;
  readonly templates: readonly string[];
}

interface CatalogFile {
  readonly section_page_size: number;
  readonly templates: readonly TemplateEntry[];
  readonly sections: readonly SectionEntry[];
}

/** The feed's templates and sections with the documents behind them, read once at start. */
export class TemplateCatalog {
  readonly templates: ReadonlyMap<string, TemplateEntry>;
  readonly sections: readonly SectionEntry[];
  readonly sectionPageSize: number;
  private readonly documents = new Map<string, string>();

  /**
   * `overrides`: documents a test serves in place of the stored ones, by template id, as they are
   * (`PUT /__dev/templates/<id>`); empty unless a test fills it.
   */
  constructor(
    templatesDir: string,
    private readonly overrides: ReadonlyMap<string, string> = new Map(),
  ) {
    const file = JSON.parse(readFileSync(join(templatesDir, 'catalog.json'), 'utf8')) as CatalogFile;
    // If two entries share an id, the later one replaces the earlier.
    this.templates = new Map(file.templates.map((t) => [t.id, t]));
    this.sections = file.sections;
    this.sectionPageSize = file.section_page_size;
    for (const section of file.sections) {
      // Fails at start instead of during a request: card() assumes that the ids it is given exist,
      // and this loop is what makes that true for the ids in sections.
      for (const id of section.templates) {
        if (!this.templates.has(id)) throw new Error(`section ${section.slug} names unknown template ${id}`);
      }
    }
    for (const template of file.templates) {
      // The entry stays in the templates map, so its card is still built, but document() finds
      // nothing stored and its file need not exist.
      if (template.withdrawn === true) continue;
      // Kept as text: the documents keep their number forms (12.0 stays 12.0) and key order.
      this.documents.set(template.id, readFileSync(join(templatesDir, `${template.id}.json`), 'utf8'));
    }
  }

  /** The stored document with its image URLs pointing at the given origin, or undefined. */
  document(id: string, origin: string): string | undefined {
    // An override wins over the stored text, and may also supply a document for a withdrawn or
    // unknown id.
    return (this.overrides.get(id) ?? this.documents.get(id))?.replaceAll('{{ORIGIN}}', origin);
  }

  /**
   * The id must be a key of the templates map; a missing one throws on the first property read.
   */
  card(id: string, origin: string): Record<string, unknown> {
    const t = this.templates.get(id)!;
    return {
      id: t.id,
      locale: t.locale,
      created: t.created,
      thumbnail_url: `${origin}/media/thumbnails/${t.id}.webp`,
      aspect_ratio: t.aspect_ratio,
    };
  }
}

function sectionPageUrl(origin: string, slug: string, page: number, pageSize: number): string {
  // The page size travels in the link, so following next keeps the size the client began with.
  return `${origin}/api/v1/home/sections/${encodeURIComponent(slug)}/?page=${page}&page_size=${pageSize}`;
}

/** A whole number query parameter within bounds, the fallback when absent, or undefined when malformed. */
export function intParam(
  raw: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number | undefined {
  // The fallback is not held to min and max, so the caller has to pass a fitting one.
  if (raw === undefined) return fallback;
  // Signs, spaces, decimals and an empty value fail here, while leading zeros pass: "007" gives 7.
  if (!/^\d{1,6}$/.test(raw)) return undefined;
  const value = Number(raw);
  return value >= min && value <= max ? value : undefined;
}

/**
 * One to 64 characters, starting with a letter or digit. The control routes use the same pattern
 * to accept overrides, so change both together.
 */
const templateId = /^[a-z0-9][a-z0-9-]{0,63}$/;

export function templateRoutes(catalog: TemplateCatalog, originOf: (c: Context) => string): Hono {
  const app = new Hono();

  app.get('/home/feed/', (c) => {
    const limit = intParam(c.req.query('limit'), 10, 1, 50);
    if (limit === undefined)
      return apiError(c, 400, 'bad_request', 'limit must be a whole number from 1 to 50');
    const origin = originOf(c);
    // The limit shortens only the cards: with limit 2, a section of 7 shows two cards and a
    // total_count of 7. The link uses the catalogue's page size, not the limit.
    const sections = catalog.sections.map((s) => ({
      id: s.id,
      title: s.title,
      slug: s.slug,
      templates: s.templates.slice(0, limit).map((id) => catalog.card(id, origin)),
      total_count: s.templates.length,
      url: sectionPageUrl(origin, s.slug, 1, catalog.sectionPageSize),
    }));
    return sendJsonWithEtag(c, { sections });
  });

  app.get('/home/sections/:slug/', (c) => {
    const section = catalog.sections.find((s) => s.slug === c.req.param('slug'));
    if (section === undefined) return apiError(c, 404, 'not_found', 'No such section');
    const page = intParam(c.req.query('page'), 1, 1, 100_000);
    const pageSize = intParam(c.req.query('page_size'), catalog.sectionPageSize, 1, 50);
    if (page === undefined || pageSize === undefined) {
      return apiError(c, 400, 'bad_request', 'page and page_size must be whole numbers from 1');
    }
    const origin = originOf(c);
    // With 12 templates and a size of 5, page 2 starts at 5 and links on, since 10 is below 12;
    // page 3 starts at 10, holds two cards and has a null next.
    const start = (page - 1) * pageSize;
    const ids = section.templates.slice(start, start + pageSize);
    const next =
      start + pageSize < section.templates.length
        ? sectionPageUrl(origin, section.slug, page + 1, pageSize)
        : null;
    return sendJsonWithEtag(c, { templates: ids.map((id) => catalog.card(id, origin)), next });
  });

  app.get('/templates/:id/', (c) => {
    const id = c.req.param('id');
    if (!templateId.test(id)) return apiError(c, 404, 'not_found', 'Templates not found');
    const body = catalog.document(id, originOf(c));
    if (body === undefined) return apiError(c, 404, 'not_found', 'Templates not found');
    // Sent as stored text, without parsing, which is what preserves the number forms.
    return sendWithEtag(c, body, 'application/json; charset=utf-8');
  });

  return app;
}
