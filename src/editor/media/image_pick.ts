/**
 * The result of a multi-photo pick: how many photos were picked, and the temporary paths of their
 * copies in pick order, which may arrive after the count. Whoever consumes a pick discards its
 * files when done.
 */
export class ImagePick {
  constructor(
    readonly photoCount: number,
    readonly paths: Promise<readonly string[]>,
  ) {}
}
