import { vi } from 'vitest';

// jsdom has no pointer events; this carries the fields the controls read.
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly isPrimary: boolean;
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 1;
    this.isPrimary = init.isPrimary ?? true;
    this.pointerType = init.pointerType ?? 'touch';
  }
}

/** Installs pointer events in jsdom until `vi.unstubAllGlobals()`. */
export function stubPointerEvents(): void {
  vi.stubGlobal('PointerEvent', TestPointerEvent);
}

/** Gives `el` a box on screen (jsdom lays nothing out). */
export function placeElement(
  el: Element,
  box: { left: number; top: number; width: number; height: number },
): void {
  vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({
    ...box,
    x: box.left,
    y: box.top,
    right: box.left + box.width,
    bottom: box.top + box.height,
    toJSON: () => box,
  });
}
