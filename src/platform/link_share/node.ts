/*
 * Gives Node a link share that records links and answers "shared".
 */
import { RecordingLinkShare, type LinkShare } from './link_share';

export * from './link_share';

export function createLinkShare(): LinkShare {
  return new RecordingLinkShare();
}
