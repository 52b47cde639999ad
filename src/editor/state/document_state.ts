import type { ValueEquatable } from '../../platform/equality/value_equality';
import type { VeskPaint } from '../../document/paint/vesk_paint';
import type { VeskObject } from '../../document/vesk_object';
import type { VeskPage } from '../../document/vesk_page';
import { pagesAreTemporal } from '../../render/timeline/document_temporality';
import type { Size } from '../geometry/geometry_types';

/**
 * The edited document as the editor holds it: the pages and the canvas size.
 *
 * Equality is the size plus the pages compared one by one by identity, since pages themselves
 * compare by identity. Every edit builds new page objects, so an edit that ends where it began
 * (a crop zoomed in and back out) still makes a different document and commits a step.
 */
export class DocumentState implements ValueEquatable {
  /** First page first; never empty. */
  readonly pages: readonly VeskPage[];
  /** Document pixels, floating point. */
  readonly documentSize: Size;
  #isTemporal: boolean | undefined;

  constructor(pages: readonly VeskPage[], documentSize: Size) {
    if (pages.length === 0) throw new RangeError('A document has at least one page');
    this.pages = Object.freeze([...pages]);
    this.documentSize = Object.freeze({ width: documentSize.width, height: documentSize.height });
  }

  get props(): readonly unknown[] {
    return [this.pages, this.documentSize.width, this.documentSize.height];
  }

  /** Whether the document plays over time; worked out on first read. */
  get isTemporal(): boolean {
    this.#isTemporal ??= pagesAreTemporal(this.pages);
    return this.#isTemporal;
  }

  copyWith(pages: readonly VeskPage[], options: { readonly documentSize?: Size } = {}): DocumentState {
    return new DocumentState(pages, options.documentSize ?? this.documentSize);
  }

  /** The page at `index` with a new layer list. */
  withPageObjects(index: number, objects: readonly VeskObject[]): DocumentState {
    return this.#withPage(index, (p) => p.copyWith({ objects }));
  }

  /** The page at `index` with a new background; none removes it. */
  withPageBackground(index: number, paint: VeskPaint | undefined): DocumentState {
    return this.#withPage(index, (p) =>
      paint === undefined ? p.copyWith({ clearBackground: true }) : p.copyWith({ background: paint }),
    );
  }

  #withPage(index: number, change: (page: VeskPage) => VeskPage): DocumentState {
    const page = this.pages[index];
    if (page === undefined) throw new RangeError(`No page ${index} in a document of ${this.pages.length}`);
    const pages = [...this.pages];
    pages[index] = change(page);
    return this.copyWith(pages);
  }
}
