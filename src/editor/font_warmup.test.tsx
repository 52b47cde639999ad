// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRootServices } from '../ui/navigation/app_root_services';
import type { ViewContext } from '../ui/navigation/view_context';
import type { FontService } from '../render/fonts/font_service';
import { FailedVariant, FontVariantRequest } from '../render/fonts/font_variants';
import { renderForTest } from '../platform/testing/render_for_test';
import { errorReporting } from '../platform/error_reporting';
import { FontWarmup, fontFailureSnackBarMs } from './font_warmup';
import { VeskDocument } from '../document/vesk_document';
import { VeskPage } from '../document/vesk_page';
import { VeskText } from '../document/text/vesk_text';
import { VeskShape } from '../document/vesk_shape';

/**
 * One scripted reply: after afterMs it rejects with error if there is one, otherwise it resolves
 * with failed, or with an empty list when that is left out.
 */
type Answer = { afterMs: number; failed?: FailedVariant[]; error?: Error };

/** A font service whose readiness answers come from a script, one per call. */
class ScriptedFonts {
  /**
   * The variant keys of each call, in call order, so asked[1] holds what a retry requested.
   */
  readonly asked: string[][] = [];
  readonly script: Answer[] = [];

  ensureAllReady(requests: readonly FontVariantRequest[]): Promise<FailedVariant[]> {
    this.asked.push(requests.map((r) => r.variantKey));
    // A call beyond the end of the script succeeds after 0 ms with no failures.
    const answer = this.script.shift() ?? { afterMs: 0 };
    return new Promise((resolve, reject) => {
      // Scheduled on the fake clock, so an answer arrives only when a test advances the time.
      setTimeout(() => {
        if (answer.error) reject(answer.error);
        else resolve(answer.failed ?? []);
      }, answer.afterMs);
    });
  }
}

const jost = new FontVariantRequest('Jost', 400, 'normal');
const gone = new FontVariantRequest('Gone Sans', 400, 'normal');

/**
 * Builds one page with a shape followed by one text per family. The shape carries no font and so
 * adds no variant; an undefined family makes a text that names none.
 */
function textDocument(...families: (string | undefined)[]): VeskDocument {
  return new VeskDocument({
    pages: [
      new VeskPage({
        objects: [
          new VeskShape({ width: 10, height: 10 }),
          ...families.map((fontFamily) => new VeskText({ content: 'Hi', fontFamily })),
        ],
      }),
    ],
  });
}

let fonts: ScriptedFonts;
/** The service the warm-up is handed; none stands for an app without one. */
let fontService: FontService | undefined;
let services: AppRootServices;
/**
 * The intersection keeps mounted writable, so a test can take the editor away in the middle of a
 * wait.
 */
let context: ViewContext & { mounted: boolean };

/** Warms up and answers when the wait ended, in fake milliseconds since the start. */
async function warmUp(document: VeskDocument): Promise<number | 'pending'> {
  const started = Date.now();
  let endedAt: number | undefined;
  // The end time is taken inside the callback, so it is exact even though the loop below moves in
  // steps of 100 ms: an answer after 10 ms is recorded as 10.
  void FontWarmup.warm(context, document, { fontService }).then(() => {
    endedAt = Date.now() - started;
  });
  // Gives up after 100 steps, 10,000 fake ms, and answers 'pending'. Because steps are whole, the
  // clock can stand later than the recorded end: after a 10 ms answer it is at 100, which also
  // leaves the failure report time to show its snack bar.
  for (let i = 0; i < 100 && endedAt === undefined; i++) await vi.advanceTimersByTimeAsync(100);
  return endedAt ?? 'pending';
}

const snackText = (): string | undefined => {
  // The content is a React node, so its text can be read only after rendering it.
  const content = services.snackBars.current?.spec.content;
  if (content === undefined) return undefined;
  return renderForTest(<>{content}</>).container.textContent;
};

beforeEach(() => {
  vi.useFakeTimers();
  fonts = new ScriptedFonts();
  fontService = fonts as unknown as FontService;
  services = new AppRootServices();
  context = { services, mounted: true, route: null };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('FontWarmup.warm', () => {
  it.each([
    [
      'no font service',
      () => {
        fontService = undefined;
      },
      textDocument('Jost'),
    ],
    ['no text', () => undefined, new VeskDocument()],
    ['texts naming no family', () => undefined, textDocument(undefined, undefined)],
  ])('opens without waiting with %s', async (_, arrange, document) => {
    // Runs after beforeEach, so clearing fontService here isn't overwritten before warm reads it.
    arrange();
    // Were the service asked after all, this answer would hold the wait open and done would still
    // be false below.
    fonts.script.push({ afterMs: 5000 });
    let done = false;
    void FontWarmup.warm(context, document, { fontService }).then(() => {
      done = true;
    });
    // Advancing by 0 ms lets the promise callbacks run without letting any wait pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(fonts.asked).toEqual([]);
  });

  it('waits for fonts that are ready in 200 ms, and asks for each variant once', async () => {
    fonts.script.push({ afterMs: 200 });
    // Two texts share Jost, yet the single request lists it once, in the order of first use.
    expect(await warmUp(textDocument('Jost', 'Jost', 'Caveat'))).toBe(200);
    expect(fonts.asked).toEqual([['Jost|400|normal', 'Caveat|400|normal']]);
    expect(services.snackBars.current).toBeNull();
  });

  it('gives up after 1500 ms and still reports a failure found after 5 s', async () => {
    fonts.script.push({ afterMs: 5000, failed: [new FailedVariant(jost, true)] });
    // The timeout wins the race against the 5000 ms answer, but the pending promise stays watched
    // by the failure report.
    expect(await warmUp(textDocument('Jost'))).toBe(1500);
    expect(services.snackBars.current).toBeNull();
    // 1500 ms have passed already, so 3500 more reach the answer at 5000.
    await vi.advanceTimersByTimeAsync(3500);
    expect(snackText()).toBe("Some fonts couldn't load. Text may show in a substitute font.");
    expect(services.snackBars.current?.spec.action?.label).toBe('Try again');
    expect(services.snackBars.current?.spec.durationMs).toBe(fontFailureSnackBarMs);
  });

  it('shows the unavailable message without an action when no failure can be retried', async () => {
    fonts.script.push({ afterMs: 10, failed: [new FailedVariant(gone, false)] });
    await warmUp(textDocument('Gone Sans'));
    expect(snackText()).toBe(
      'A font in this design is no longer available. Affected text shows in a substitute font.',
    );
    expect(services.snackBars.current?.spec.action).toBeUndefined();
  });

  it('tries again for the retryable fonts only, and reports a second failure the same way', async () => {
    // The first answer mixes a retryable and a lost font. One retryable failure is enough for the
    // "Try again" message, and the action then asks for that font alone.
    fonts.script.push(
      { afterMs: 10, failed: [new FailedVariant(jost, true), new FailedVariant(gone, false)] },
      { afterMs: 10, failed: [new FailedVariant(jost, true)] },
    );
    await warmUp(textDocument('Jost', 'Gone Sans'));
    const first = services.snackBars.current!;
    services.snackBars.pressAction(first);
    // Checked before the clock moves: the retry's answer is still 10 ms away, so no new message
    // can have replaced the pressed one.
    expect(services.snackBars.current).toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    expect(fonts.asked[1]).toEqual(['Jost|400|normal']);
    // A fresh entry shows that the second failure went through the report again, not that the
    // first bar stayed.
    expect(services.snackBars.current).not.toBe(first);
    expect(services.snackBars.current?.spec.action?.label).toBe('Try again');
  });

  it('shows nothing when the editor is gone by the time the failure is known', async () => {
    fonts.script.push({ afterMs: 3000, failed: [new FailedVariant(jost, true)] });
    await warmUp(textDocument('Jost'));
    // The wait ended at 1500 ms and the failure arrives at 3000, so the report finds the context
    // unmounted after its awaits and stops before touching the snack bars.
    context.mounted = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(services.snackBars.current).toBeNull();
  });

  it('opens when the font service fails, and reports the failure', async () => {
    // Captured errors outlive a single test, so they are emptied before this one compares the
    // whole list.
    errorReporting.reset();
    fonts.script.push({ afterMs: 100, error: new Error('cache broken') });
    // Ends at 100 and not at 1500 because the rejection settles the race; warm swallows it there
    // and still completes normally.
    expect(await warmUp(textDocument('Jost'))).toBe(100);
    expect(services.snackBars.current).toBeNull();
    expect(errorReporting.capturedErrors.map((e) => String(e.error))).toEqual(['Error: cache broken']);
  });
});
