/*
 * Models a text layer as a read-only value that is built from an init object, read from and
 * written to JSON, and changed by making copies. Reading and copying both end in the constructor,
 * which passes content, base weight, base style and runs through StyledText and stores what comes
 * out, so these four agree with the private editing model. The writer leaves out values equal to
 * their defaults and the constructor puts them back, so a default must be the same in both places.
 */
import type { JsonObject } from '../json';
import { VeskColor } from '../paint/vesk_color';
import { VeskPaint, VeskSolidPaint } from '../paint/vesk_paint';
import { VeskAnimation } from '../vesk_animation';
import { VeskObject, type VeskObjectChanges, type VeskObjectInit } from '../vesk_object';
import { VeskStroke } from '../vesk_stroke';
import { StyledText } from './styled_text';
import { VeskFontStyle, VeskTextAlign } from './text_enums';
import { VeskShadow } from './vesk_shadow';
import { VeskStyleRun } from './vesk_style_run';
import { VeskTextBackground } from './vesk_text_background';

/**
 * Each field may be missing or undefined, and the constructor then fills in the default. This lets
 * the JSON reader pass its optional results straight on.
 */
export interface VeskTextInit extends VeskObjectInit {
  /** The discriminator read; "text" by default. */
  readonly type?: string;
  /**
   * Has no default: it stays undefined and is then left out of the JSON.
   */
  readonly fontFamily?: string;
  /** Document pixels; the unit of the em-sized effects. 16 by default. */
  readonly fontSize?: number;
  /** Base weight, integer on the 100..900 scale; 400 by default. */
  readonly fontWeight?: number;
  readonly fontStyle?: VeskFontStyle;
  /** Solid opaque white by default. */
  readonly fill?: VeskPaint;
  readonly textAlign?: VeskTextAlign;
  /** Lines are separated by a line feed. */
  readonly content?: string;
  /** Weight and style runs over the content; made canonical on construction. */
  readonly runs?: readonly VeskStyleRun[];
  /** A multiple of the font size; 1 by default. */
  readonly lineHeight?: number;
  /** A fraction of the font size; 0 by default. */
  readonly letterSpacing?: number;
  /**
   * Shadow, stroke, background and animation have no default; undefined means the layer has none.
   */
  readonly shadow?: VeskShadow;
  readonly stroke?: VeskStroke;
  readonly background?: VeskTextBackground;
  /** Bend along a circular arc; absent means straight text. */
  readonly curve?: number;
  readonly animation?: VeskAnimation;
}

/**
 * An undefined field keeps the layer's current value, so removing an optional effect needs one of
 * the clear flags. Height is left out because it follows from the layout, and animation is not
 * offered because a copy carries it over.
 */
export interface VeskTextChanges extends Omit<VeskObjectChanges, 'height'> {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: VeskFontStyle;
  readonly fill?: VeskPaint;
  readonly textAlign?: VeskTextAlign;
  /**
   * Given without runs, new content keeps the old runs, which are then fitted to it: "abc" in
   * place of "abcdef" turns a run 2 to 6 into 2 to 3.
   */
  readonly content?: string;
  readonly runs?: readonly VeskStyleRun[];
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  readonly shadow?: VeskShadow;
  readonly stroke?: VeskStroke;
  readonly background?: VeskTextBackground;
  /**
   * 0 is a value of its own and replaces the old curve; use the clear flag to remove it.
   */
  readonly curve?: number;
  readonly clearShadow?: boolean;
  readonly clearStroke?: boolean;
  readonly clearBackground?: boolean;
  readonly clearCurve?: boolean;
}

/**
 * A text layer. Its height follows from the text layout. Content, base weight and style and
 * runs always hold the canonical values of `StyledText`.
 */
export class VeskText extends VeskObject {
  /**
   * Used as the discriminator when the init object has none.
   */
  static readonly typeName = 'text';
  /**
   * Shared by constructor and writer, so a left-out font size reads back as the same number.
   */
  static readonly defaultFontSize = 16;
  static readonly defaultFill: VeskPaint = new VeskSolidPaint(VeskColor.white);

  readonly fontFamily: string | undefined;
  readonly fontSize: number;
  /**
   * May differ from the weight passed in, since a run over the whole content moves into the base.
   */
  readonly fontWeight: number;
  readonly fontStyle: VeskFontStyle;
  readonly fill: VeskPaint;
  readonly textAlign: VeskTextAlign;
  readonly content: string;
  readonly runs: readonly VeskStyleRun[];
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly shadow: VeskShadow | undefined;
  readonly stroke: VeskStroke | undefined;
  readonly background: VeskTextBackground | undefined;
  readonly curve: number | undefined;
  readonly animation: VeskAnimation | undefined;
  // Private so that it stays out of the record's fields.
  readonly #styledText: StyledText;

  /**
   * The styled text is built first because the fields below take their values from its result, not
   * from the init object.
   */
  constructor(init: VeskTextInit = {}) {
    super(init.type ?? VeskText.typeName, init);
    const styled = new StyledText({
      text: init.content ?? '',
      fontWeight: init.fontWeight ?? 400,
      fontStyle: init.fontStyle ?? VeskFontStyle.normal,
      runs: init.runs ?? [],
    });
    // Kept so that the getter returns this one model instead of normalising the text again on each
    // call.
    this.#styledText = styled;
    this.fontFamily = init.fontFamily;
    this.fontSize = init.fontSize ?? VeskText.defaultFontSize;
    // For content "bold" with a run 0 to 4 of weight 700, this is 700 and the runs are empty,
    // although the init object said 400. Taking the init value here would lose the bold.
    this.fontWeight = styled.fontWeight;
    this.fontStyle = styled.fontStyle;
    this.fill = init.fill ?? VeskText.defaultFill;
    this.textAlign = init.textAlign ?? VeskTextAlign.left;
    this.content = styled.text;
    this.runs = styled.runs;
    this.lineHeight = init.lineHeight ?? 1;
    this.letterSpacing = init.letterSpacing ?? 0;
    this.shadow = init.shadow;
    this.stroke = init.stroke;
    this.background = init.background;
    this.curve = init.curve;
    this.animation = init.animation;
  }

  /**
   * The values that decide equality. A new field must be added here, or layers that differ in it
   * alone compare as equal. The styled text is left out because it is derived from content,
   * weight, style and runs.
   */
  get props(): readonly unknown[] {
    return [
      ...this.commonProps,
      this.fontFamily,
      this.fontSize,
      this.fontWeight,
      this.fontStyle,
      this.fill,
      this.textAlign,
      this.content,
      this.runs,
      this.lineHeight,
      this.letterSpacing,
      this.shadow,
      this.stroke,
      this.background,
      this.curve,
      this.animation,
    ];
  }

  override get schemaFeatureLevel(): number {
    // Tests the canonical runs, so a layer whose one run covered the whole content counts as plain
    // and needs no higher version.
    return this.runs.length > 0 ? 8 : 0;
  }

  /** The editing model of the layer's text. */
  get styledText(): StyledText {
    return this.#styledText;
  }

  withStyledText(styled: StyledText): VeskText {
    // The four values are passed together since the runs are offsets into this very text and are
    // relative to this base. The constructor normalises them once more, which leaves canonical
    // values as they are.
    return this.copyWith({
      content: styled.text,
      fontWeight: styled.fontWeight,
      fontStyle: styled.fontStyle,
      runs: styled.runs,
    });
  }

  /** Type and animation always carry over; a clear flag wins over a value given with it. */
  copyWith(c: VeskTextChanges = {}): VeskText {
    // The ?? operator falls back on null and undefined alone, so an empty content, a letter
    // spacing of 0 and a curve of 0 are taken as given.
    return new VeskText({
      type: this.type,
      ...this.commonCopy(c),
      fontFamily: c.fontFamily ?? this.fontFamily,
      fontSize: c.fontSize ?? this.fontSize,
      fontWeight: c.fontWeight ?? this.fontWeight,
      fontStyle: c.fontStyle ?? this.fontStyle,
      fill: c.fill ?? this.fill,
      textAlign: c.textAlign ?? this.textAlign,
      content: c.content ?? this.content,
      runs: c.runs ?? this.runs,
      lineHeight: c.lineHeight ?? this.lineHeight,
      letterSpacing: c.letterSpacing ?? this.letterSpacing,
      shadow: c.clearShadow ? undefined : (c.shadow ?? this.shadow),
      stroke: c.clearStroke ? undefined : (c.stroke ?? this.stroke),
      background: c.clearBackground ? undefined : (c.background ?? this.background),
      curve: c.clearCurve ? undefined : (c.curve ?? this.curve),
      animation: this.animation,
    });
  }

  /** The font size: the em-sized effects follow it. */
  withScaledLengths(s: number): VeskText {
    // Scaling a size of 16 by 2 gives 32. A shadow offset of 0.1 em stays 0.1 but grows from 1.6
    // to 3.2 pixels; scaling it too would count the factor twice. Line height and letter spacing
    // are relative to the font size in the same way.
    return this.copyWith({ fontSize: this.fontSize * s });
  }

  /**
   * A missing key gives undefined, which the constructor turns into the default. Style and
   * alignment are read from the raw value and fall back on anything unknown, while the typed reads
   * throw on a wrong type. As a function stored in a static field, it can be handed around without
   * its class.
   */
  static override readonly fromJson = (json: JsonObject): VeskText => {
    return new VeskText({
      ...VeskObject.commonFromJson(json),
      type: json.optString('type'),
      fontFamily: json.optString('fontFamily'),
      fontSize: json.optDouble('fontSize'),
      fontWeight: json.optInt('fontWeight'),
      fontStyle: VeskFontStyle.fromJson(json.get('fontStyle')),
      fill: json.optRecord('fill', VeskPaint.fromJson),
      textAlign: VeskTextAlign.fromJson(json.get('textAlign')),
      content: json.optString('content'),
      runs: json.recordList('runs', VeskStyleRun.fromJson),
      lineHeight: json.optDouble('lineHeight'),
      letterSpacing: json.optDouble('letterSpacing'),
      shadow: json.optRecord('shadow', VeskShadow.fromJson),
      stroke: json.optRecord('stroke', VeskStroke.fromJson),
      background: json.optRecord('background', VeskTextBackground.fromJson),
      curve: json.optDouble('curve'),
      animation: json.optRecord('animation', VeskAnimation.fromJson),
    });
  };

  toJson(): JsonObject {
    // The order of the calls is the order of the keys in the output. The last argument, where
    // there is one, is the value that is left out. Curve has none, so a curve of 0 is written as
    // 0.0 and stays distinct from no curve.
    return this.commonJson()
      .string('fontFamily', this.fontFamily)
      .double('fontSize', this.fontSize, VeskText.defaultFontSize)
      .int('fontWeight', this.fontWeight, 400)
      .enum('fontStyle', this.fontStyle, VeskFontStyle.normal)
      .record('fill', this.fill, VeskText.defaultFill)
      .enum('textAlign', this.textAlign, VeskTextAlign.left)
      .string('content', this.content, '')
      .list('runs', this.runs)
      .double('lineHeight', this.lineHeight, 1)
      .double('letterSpacing', this.letterSpacing, 0)
      .record('shadow', this.shadow)
      .record('stroke', this.stroke)
      .record('background', this.background)
      .double('curve', this.curve)
      .record('animation', this.animation)
      .build();
  }
}
