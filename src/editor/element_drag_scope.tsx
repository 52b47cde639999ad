// Where the views of one editor find the coordinator of layers dragged off the canvas; outside an
// editor `useElementDragCoordinator` answers null and the strip takes no drops.
import { createContext, useContext, type ReactNode } from 'react';
import type { Listenable } from '../platform/state/change_notifier';
import type { VeskObject } from '../document/vesk_object';
import type { ElementDropHitTestResult, ElementDropTarget } from './widgets/page_strip/page_strip_geometry';

/** A point in the page's (client) coordinates. */
export interface GlobalPoint {
  readonly x: number;
  readonly y: number;
}

export type ElementDropHitTester = (point: GlobalPoint) => ElementDropHitTestResult;

/** What the page strip needs of a running layer drag; it notifies on every change. */
export interface ElementDragCoordinator extends Listenable {
  /** The dragged layer; null while no drag runs. */
  readonly draggedLayer: VeskObject | null;
  readonly globalPosition: GlobalPoint | null;
  readonly currentTarget: ElementDropTarget | null;
  readonly isOverStrip: boolean;
  /** The strip's hit test, asked with every new finger position; null unregisters. */
  registerHitTester(tester: ElementDropHitTester | null): void;
  refreshHitTest(): void;
}

const ElementDragContext = createContext<ElementDragCoordinator | null>(null);

export function ElementDragScope(props: {
  readonly coordinator: ElementDragCoordinator;
  readonly children?: ReactNode;
}) {
  return <ElementDragContext value={props.coordinator}>{props.children}</ElementDragContext>;
}

/** The nearest coordinator, or null where none is placed. */
export function useElementDragCoordinator(): ElementDragCoordinator | null {
  return useContext(ElementDragContext);
}
