import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from '../../document/json';
import { User } from './user';

export interface AssetPackInit {
  readonly id?: string;
  readonly name?: string;
  readonly user?: User;
}

/** A pack of stickers, backgrounds or textures, with its author when the backend names one. */
export class AssetPack implements ValueEquatable {
  readonly id: string | undefined;
  readonly name: string | undefined;
  readonly user: User | undefined;

  constructor(init: AssetPackInit = {}) {
    this.id = init.id;
    this.name = init.name;
    this.user = init.user;
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.user];
  }

  /** Every key is optional; a value of the wrong type throws JsonTypeError. */
  static readonly fromJson = (json: JsonObject): AssetPack =>
    new AssetPack({
      id: json.optString('id'),
      name: json.optString('name'),
      user: json.optRecord('user', User.fromJson),
    });

  /** The three keys; absent values as null. */
  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .raw('id', this.id ?? null)
      .raw('name', this.name ?? null)
      .raw('user', this.user?.toJson() ?? null)
      .build();
  }
}
