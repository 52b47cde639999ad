import { AppLifecycleNotifier } from '../../../platform/lifecycle';
import { FakeFrameClock } from '../../../platform/ticker/fake_frame_clock';
import { tickerFactoryOver } from '../../../platform/ticker';
import type { VeskDocument } from '../../../document/vesk_document';
import { SequencePlayerController } from '../sequence_player_controller';

/** A player over a fake clock and a controllable lifecycle, counting its notifications. */
export function playerHarness(initial: VeskDocument) {
  const clock = new FakeFrameClock();
  const lifecycle = new AppLifecycleNotifier('resumed');
  let document = initial;
  const player = new SequencePlayerController(() => document, {
    tickerFactory: tickerFactoryOver(clock),
    lifecycle,
  });
  let notifications = 0;
  player.subscribe(() => notifications++);
  return {
    clock,
    lifecycle,
    player,
    get notifications() {
      return notifications;
    },
    setDocument(next: VeskDocument) {
      document = next;
    },
    /** Runs the first frame (elapsed 0) and then frames until `elapsedMs` has passed. */
    playFor(elapsedMs: number) {
      clock.advance(0);
      if (elapsedMs > 0) clock.advance(elapsedMs);
    },
  };
}
