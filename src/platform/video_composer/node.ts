import { defaultMessenger, type ChannelMessenger } from '../channels';

/** In Node the composer's side is whatever a test connects to the default messenger. */
export function videoComposerMessenger(): ChannelMessenger {
  return defaultMessenger();
}
