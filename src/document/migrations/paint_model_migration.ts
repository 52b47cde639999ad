/*
 * Replaces bare colours with paint objects, on the document background and on text layers with
 * their stroke and box. The background is converted first on a copy of the document, then the text
 * layers are mapped over that copy, and last the version moves to 3.
 */
import { JsonObject, type JsonValue } from '../json';
import { DocumentMigration, withoutLegacyVersion } from './document_migration';
import { editJsonObject, mapLayersOfType } from './migration_json';

function solidPaint(color: JsonObject): JsonObject {
  return new JsonObject(
    new Map<string, JsonValue>([
      ['type', 'solid'],
      ['color', color],
    ]),
  );
}

function migrateBackground(background: JsonObject): JsonObject | undefined {
  if (background.get('type') === 'image') {
    const url = background.get('imageUrl');
    // Undefined tells the caller to delete the background. An image background that already has
    // `asset` but no `imageUrl` ends here too, so this conversion must run only once.
    if (typeof url !== 'string' || url === '') return undefined;
    return new JsonObject(
      new Map<string, JsonValue>([
        ['type', 'image'],
        ['asset', new JsonObject(new Map<string, JsonValue>([['uri', url]]))],
      ]),
    );
  }
  // Whatever the type says, a background that is not an image is judged by its colour object: type
  // `color` and no type at all both become `solid`.
  const color = background.get('color');
  return color instanceof JsonObject ? solidPaint(color) : undefined;
}

/** Removes `color` from `json` and, when it was a colour object, puts its solid paint under `paintKey`. */
function colorToPaint(json: JsonObject, paintKey: string): JsonObject {
  return editJsonObject(json, (e) => {
    const color = e.get('color');
    e.delete('color');
    if (color instanceof JsonObject) e.set(paintKey, solidPaint(color));
  });
}

function migrateTextObject(layer: JsonObject): JsonObject {
  // The layer's own colour goes to its `fill`, while the box colour goes to a separate `fill`
  // inside `background`.
  return editJsonObject(colorToPaint(layer, 'fill'), (e) => {
    const stroke = e.get('stroke');
    if (stroke instanceof JsonObject) e.set('stroke', colorToPaint(stroke, 'paint'));
    const background = e.get('background');
    if (background instanceof JsonObject) e.set('background', colorToPaint(background, 'fill'));
  });
}

/** 2 to 3: colours become paints. */
export class PaintModelMigration extends DocumentMigration {
  readonly fromVersion = 2;
  readonly toVersion = 3;

  migrate(json: JsonObject): Promise<JsonObject> {
    // Pages are not touched here; the step from 4 to 5 hands them this converted background.
    const withBackground = editJsonObject(json, (e) => {
      const background = e.get('background');
      if (!(background instanceof JsonObject)) return;
      const paint = migrateBackground(background);
      if (paint === undefined) e.delete('background');
      else e.set('background', paint);
    });
    const migrated = mapLayersOfType(withBackground, 'text', migrateTextObject);
    return Promise.resolve(withoutLegacyVersion(this.updateVersion(migrated)));
  }
}
