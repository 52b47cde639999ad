/*
 * Gives tests a layer whose feature level and playability are set by hand, with copying and the
 * common fields left to VeskObject.
 */
import type { JsonObject } from '../json';
import { VeskObject, type VeskObjectChanges, type VeskObjectInit } from '../vesk_object';

/** A stand-in layer kind with a chosen schema feature level and playability. */
export class FakeLayer extends VeskObject {
  readonly animation = undefined;

  constructor(
    type: string,
    readonly featureLevel = 0,
    readonly isPlayable = false,
    init: VeskObjectInit = {},
  ) {
    super(type, init);
  }

  override get schemaFeatureLevel(): number {
    return this.featureLevel;
  }

  get props(): readonly unknown[] {
    return [...this.commonProps, this.featureLevel, this.isPlayable];
  }

  copyWith(c: VeskObjectChanges = {}): FakeLayer {
    return new FakeLayer(this.type, this.featureLevel, this.isPlayable, this.commonCopy(c));
  }

  withScaledLengths(_factor: number): this {
    return this;
  }

  /**
   * Adds neither featureLevel nor isPlayable to the common fields, though both count in props and
   * survive copyWith.
   */
  toJson(): JsonObject {
    return this.commonJson().build();
  }
}
