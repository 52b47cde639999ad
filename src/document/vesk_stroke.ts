import type { ValueEquatable } from '../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from './json';
import { VeskColor } from './paint/vesk_color';
import { VeskPaint, VeskSolidPaint } from './paint/vesk_paint';

export interface VeskStrokeInit {
  /** Document pixels on shapes and photos; a fraction of the font size on text. Not limited. */
  readonly width?: number;
  readonly paint?: VeskPaint;
}

/** A line of a given width filled with a paint: text outlines, shape strokes, photo outlines. */
export class VeskStroke implements ValueEquatable {
  static readonly defaultPaint = new VeskSolidPaint(VeskColor.black);

  readonly width: number;
  readonly paint: VeskPaint;

  constructor(init: VeskStrokeInit = {}) {
    this.width = init.width ?? 0;
    this.paint = init.paint ?? VeskStroke.defaultPaint;
  }

  get props(): readonly unknown[] {
    return [this.width, this.paint];
  }

  copyWith(c: VeskStrokeInit = {}): VeskStroke {
    return new VeskStroke({ width: c.width ?? this.width, paint: c.paint ?? this.paint });
  }

  static readonly fromJson = (json: JsonObject): VeskStroke =>
    new VeskStroke({ width: json.optDouble('width'), paint: json.optRecord('paint', VeskPaint.fromJson) });

  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .double('width', this.width, 0)
      .record('paint', this.paint, VeskStroke.defaultPaint)
      .build();
  }
}
