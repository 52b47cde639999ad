import type { ValueEquatable } from '../../platform/equality/value_equality';
import { JsonObjectBuilder, type JsonObject } from '../../document/json';

export interface ProfileImageUrlsInit {
  readonly small?: string;
  readonly medium?: string;
  readonly large?: string;
}

/** The avatar of a person in three sizes, each a URL or absent. */
export class ProfileImageUrls implements ValueEquatable {
  readonly small: string | undefined;
  readonly medium: string | undefined;
  readonly large: string | undefined;

  constructor(init: ProfileImageUrlsInit = {}) {
    this.small = init.small;
    this.medium = init.medium;
    this.large = init.large;
  }

  get props(): readonly unknown[] {
    return [this.small, this.medium, this.large];
  }

  /** Missing and null read as absent; a non-string throws JsonTypeError. */
  static readonly fromJson = (json: JsonObject): ProfileImageUrls =>
    new ProfileImageUrls({
      small: json.optString('small'),
      medium: json.optString('medium'),
      large: json.optString('large'),
    });

  /** All three keys, null for the absent ones. */
  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .raw('small', this.small ?? null)
      .raw('medium', this.medium ?? null)
      .raw('large', this.large ?? null)
      .build();
  }
}

export interface UserInit {
  readonly id?: string;
  readonly name?: string;
  readonly website?: string;
  readonly bio?: string;
  readonly profileImageUrls?: ProfileImageUrls;
}

/** The author of an asset pack, as the backend describes them. */
export class User implements ValueEquatable {
  readonly id: string | undefined;
  readonly name: string | undefined;
  readonly website: string | undefined;
  readonly bio: string | undefined;
  readonly profileImageUrls: ProfileImageUrls | undefined;

  constructor(init: UserInit = {}) {
    this.id = init.id;
    this.name = init.name;
    this.website = init.website;
    this.bio = init.bio;
    this.profileImageUrls = init.profileImageUrls;
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.website, this.bio, this.profileImageUrls];
  }

  /** Missing and null read as absent; a value of another type throws JsonTypeError. */
  static readonly fromJson = (json: JsonObject): User =>
    new User({
      id: json.optString('id'),
      name: json.optString('name'),
      website: json.optString('website'),
      bio: json.optString('bio'),
      profileImageUrls: json.optRecord('profile_image_urls', ProfileImageUrls.fromJson),
    });

  /** Every key, null for the absent ones. */
  toJson(): JsonObject {
    return new JsonObjectBuilder()
      .raw('id', this.id ?? null)
      .raw('name', this.name ?? null)
      .raw('website', this.website ?? null)
      .raw('bio', this.bio ?? null)
      .raw('profile_image_urls', this.profileImageUrls?.toJson() ?? null)
      .build();
  }
}
