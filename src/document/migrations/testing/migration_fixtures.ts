/** A stored document of an old schema and the object the migration chain must make of it. */
export interface MigrationFixture {
  /**
   * The version at which `stored` must be read. The test uses it only in its title: the starting
   * step is chosen from the keys inside `stored`, so the two have to be kept in agreement by hand.
   */
  readonly version: number;
  /**
   * JSON text, parsed anew for the test. It may hold wrong shapes on purpose, such as a string
   * among the layers, which the chain has to carry through.
   */
  readonly stored: string;
  /**
   * Written in the order the steps leave behind: a key that is set again keeps its place, a new
   * one goes last. In the first fixture `fontWeight` therefore comes before `fill`, as the font
   * step runs before the paint step.
   */
  readonly migrated: string;
}

/**
 * The form before version 3. The paint step looks only for the type `image`, so `color` falls
 * through to the colour object and comes out as the solid paint below.
 */
const docBackground = '{"type":"color","color":{"r":10,"g":20,"b":30}}';
/**
 * Expected output for the fixture of version 1, but also stored input for versions 3 and 4, which
 * start after the paint step and must hold paints already.
 */
const pageBackground = '{"type":"solid","color":{"r":10,"g":20,"b":30}}';

/**
 * There is one fixture for each starting version from 1 to 5, so each step is once the first to
 * run. Values that must survive are mixed in: the shape keeps its `color`, since only text layers
 * are converted, and at version 4 an image keeps its `url`, because the step that moves it lies
 * behind. Page `c` there has a null background, which counts as its own since the step asks
 * whether the key exists. By contrast, the colour `"red"` of layer `t3` is dropped and leaves no
 * fill.
 */
export const migrationFixtures: readonly MigrationFixture[] = [
  {
    // No version key: every step runs.
    version: 1,
    stored: `{
      "width": 1080, "height": 1350,
      "background": ${docBackground},
      "pages": [
        {"id": "p1", "objects": [
          {"id": "t1", "type": "text", "fontFamily": "Jost-Bold", "content": "Hi",
           "color": {"r": 200},
           "stroke": {"width": 0.1, "color": {"g": 0}},
           "background": {"cornerRadius": 0.2, "color": {"a": 0.5}}},
          {"id": "t2", "type": "text", "fontFamily": "PlayfairDisplayItalic", "fontWeight": 400},
          {"id": "t3", "type": "text", "fontFamily": "Lobster", "color": "red"},
          {"id": "i1", "type": "image", "url": "local://abc.jpg", "width": 100.0},
          {"id": "s1", "type": "shape", "color": {"r": 1}},
          "not a layer"
        ]},
        {"id": "p2", "background": {"type": "solid"}, "objects": "oops"},
        "not a page"
      ]
    }`,
    migrated: `{
      "width": 1080, "height": 1350,
      "pages": [
        {"id": "p1", "objects": [
          {"id": "t1", "type": "text", "fontFamily": "Jost", "content": "Hi",
           "stroke": {"width": 0.1, "paint": {"type": "solid", "color": {"g": 0}}},
           "background": {"cornerRadius": 0.2, "fill": {"type": "solid", "color": {"a": 0.5}}},
           "fontWeight": 700,
           "fill": {"type": "solid", "color": {"r": 200}}},
          {"id": "t2", "type": "text", "fontFamily": "Playfair Display", "fontWeight": 400, "fontStyle": "italic"},
          {"id": "t3", "type": "text", "fontFamily": "Lobster"},
          {"id": "i1", "type": "image", "width": 100.0, "source": {"asset": {"uri": "local://abc.jpg"}}},
          {"id": "s1", "type": "shape", "color": {"r": 1}},
          "not a layer"
        ], "background": ${pageBackground}},
        {"id": "p2", "background": {"type": "solid"}, "objects": "oops"},
        "not a page"
      ],
      "schemaVersion": 6
    }`,
  },
  {
    // Fonts are already canonical at 2: "Jost-Bold" is some other family's name now.
    version: 2,
    stored: `{
      "schemaVersion": 2,
      "background": {"type": "image", "imageUrl": "https://cdn.example/bg.jpg"},
      "pages": [
        {"objects": [
          {"type": "text", "fontFamily": "Jost-Bold", "color": {"r": 10}},
          {"type": "image", "url": 5}
        ]},
        {"objects": []}
      ]
    }`,
    migrated: `{
      "schemaVersion": 6,
      "pages": [
        {"objects": [
          {"type": "text", "fontFamily": "Jost-Bold", "fill": {"type": "solid", "color": {"r": 10}}},
          {"type": "image"}
        ], "background": {"type": "image", "asset": {"uri": "https://cdn.example/bg.jpg"}}},
        {"objects": [], "background": {"type": "image", "asset": {"uri": "https://cdn.example/bg.jpg"}}}
      ]
    }`,
  },
  {
    // The legacy key wins over a newer-looking schemaVersion.
    version: 3,
    stored: `{
      "schema_version": 3, "schemaVersion": 9,
      "background": ${pageBackground},
      "pages": [
        {"objects": [
          {"type": "text", "color": {"r": 1}},
          {"type": "image", "url": "local://a.png", "x": 1.5}
        ]}
      ]
    }`,
    migrated: `{
      "schemaVersion": 6,
      "pages": [
        {"objects": [
          {"type": "text", "color": {"r": 1}},
          {"type": "image", "x": 1.5, "source": {"asset": {"uri": "local://a.png"}}}
        ], "background": ${pageBackground}}
      ]
    }`,
  },
  {
    // Only pages without a background of their own receive the document's.
    version: 4,
    stored: `{
      "schemaVersion": 4, "width": 1080,
      "background": ${pageBackground},
      "pages": [
        {"id": "a", "background": {"type": "solid"}},
        {"id": "b", "objects": [{"type": "image", "url": "local://kept.png"}]},
        {"id": "c", "background": null},
        7
      ]
    }`,
    migrated: `{
      "schemaVersion": 6, "width": 1080,
      "pages": [
        {"id": "a", "background": {"type": "solid"}},
        {"id": "b", "objects": [{"type": "image", "url": "local://kept.png"}], "background": ${pageBackground}},
        {"id": "c", "background": null},
        7
      ]
    }`,
  },
  {
    // Only the version moves; a document background that is still there stays.
    version: 5,
    stored: `{
      "schema_version": 5, "width": 1080,
      "background": {"type": "solid"},
      "pages": [{"id": "a", "durationMs": 2500}]
    }`,
    migrated: `{
      "width": 1080,
      "background": {"type": "solid"},
      "pages": [{"id": "a", "durationMs": 2500}],
      "schemaVersion": 6
    }`,
  },
];
