export const packKinds = ['stickers', 'backgrounds', 'textures'] as const;
export type PackKind = (typeof packKinds)[number];

export const packSizeNames = ['raw', 'full', 'regular', 'small', 'thumb'] as const;
export type PackSizeName = (typeof packSizeNames)[number];

export interface PackSize {
  readonly name: PackSizeName;
  readonly width: number;
  readonly height: number;
}

// Backgrounds are portrait pages; stickers and textures are square.
const bases: Readonly<Record<PackKind, readonly [number, number]>> = {
  stickers: [512, 512],
  backgrounds: [630, 1120],
  textures: [640, 640],
};
const factors: Readonly<Record<PackSizeName, number>> = {
  raw: 1,
  full: 0.75,
  regular: 0.5,
  small: 0.25,
  thumb: 0.125,
};

/** The pixel size of each listed size of a pack item of the kind. */
export function packSizes(kind: PackKind): PackSize[] {
  const [w, h] = bases[kind];
  return packSizeNames.map((name) => ({
    name,
    width: Math.round(w * factors[name]),
    height: Math.round(h * factors[name]),
  }));
}
