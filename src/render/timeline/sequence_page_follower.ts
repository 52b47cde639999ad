import type { SequencePlayerController } from './sequence_player_controller';

/**
 * Keeps the editor's current page in step with the player once playback pauses or stops:
 * the paused page (the outgoing one inside a transition), or after a stop the last page seen playing.
 */
export class SequencePageFollower {
  #lastPlayingScene: number | undefined;
  readonly #unsubscribe: () => void;

  constructor(
    private readonly player: SequencePlayerController,
    private readonly switchToPage: (pageIndex: number) => void,
  ) {
    this.#unsubscribe = player.subscribe(() => {
      this.#playerChanged();
    });
  }

  dispose(): void {
    this.#unsubscribe();
  }

  #playerChanged(): void {
    const sample = this.player.sample;
    if (this.player.playing) {
      this.#lastPlayingScene = sample?.sceneIndex;
      return;
    }
    const target = sample?.sceneIndex ?? this.#lastPlayingScene;
    this.#lastPlayingScene = undefined;
    if (target !== undefined) this.switchToPage(target);
  }
}
