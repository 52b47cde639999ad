import { JsonObject, type JsonArray } from '../json';
import { DocumentMigration } from './document_migration';
import { editJsonObject } from './migration_json';

/** 4 to 5: the document's one background moves onto every page that has none of its own. */
export class PageBackgroundMigration extends DocumentMigration {
  readonly fromVersion = 4;
  readonly toVersion = 5;

  migrate(json: JsonObject): Promise<JsonObject> {
    const background = json.get('background');
    const migrated = editJsonObject(json, (e) => {
      e.delete('background');
      const pages = e.get('pages');
      if (!(background instanceof JsonObject) || !Array.isArray(pages)) return;
      e.set(
        'pages',
        (pages as JsonArray).map((page) =>
          page instanceof JsonObject && !page.has('background')
            ? editJsonObject(page, (p) => p.set('background', background))
            : page,
        ),
      );
    });
    // The legacy key stays here; the next step removes it.
    return Promise.resolve(this.updateVersion(migrated));
  }
}
