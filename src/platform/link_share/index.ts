import { createLinkShare } from '#platform/link_share';
import type { LinkShare } from './link_share';

let current: LinkShare | null = null;

/** The process's link share; tests may put their own in its place. */
export const LinkShares = {
  get instance(): LinkShare {
    current ??= createLinkShare();
    return current;
  },
  use(share: LinkShare | null): void {
    current = share;
  },
};
