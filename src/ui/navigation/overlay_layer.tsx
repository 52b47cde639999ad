/*
 * Draws the overlay's entries in insertion order and redraws when the overlay replaces its entries
 * array.
 */
import { Fragment, useSyncExternalStore } from 'react';
import type { Overlay } from './overlay';

/** The views of the overlay, above every route. */
export function OverlayLayer({ overlay }: { overlay: Overlay }) {
  const entries = useSyncExternalStore(
    (l) => overlay.subscribe(l),
    () => overlay.entries,
    () => overlay.entries,
  );
  const keys = useEntryKeys();
  return (
    <>
      {entries.map((entry) => (
        <Fragment key={keys(entry)}>{entry.view}</Fragment>
      ))}
    </>
  );
}

/**
 * Numbers belong to the entry object, not its position: when the first of two banners goes, the
 * second keeps its key and so its view state.
 */
const entryKeys = new WeakMap<object, number>();
let nextKey = 1;

function useEntryKeys(): (entry: object) => number {
  return (entry) => {
    let key = entryKeys.get(entry);
    if (key === undefined) {
      key = nextKey++;
      entryKeys.set(entry, key);
    }
    return key;
  };
}
