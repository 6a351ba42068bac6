/**
 * The paging trait of the list controllers: a page counter and the end-of-list rule.
 *
 * Every paged request asks for `PAGE_SIZE` (15) items and pages count from 1. A list may have more
 * while the number of items loaded is a multiple of 15, an empty list included: a short page ends
 * it, while a last page of exactly 15 leaves it open and the next load simply comes back empty.
 *
 * Usage: mix it into the controller base and say where the loaded items are.
 *
 *   export class IntroductionLogic extends PagingMixin(Controller) {
 *     readonly state = new IntroductionState();
 *     override get data(): readonly IntroductionEntity[] { return this.state.list; }
 *     async loadMore() { ... on success: this.state.list.push(...items); this.page++; }
 *   }
 *   // after a load-more the screen asks logic.hasMoreData: true = loaded, more may follow; false = no more
 *
 * `page` starts at 1; whether it holds the next page to request or the last page loaded, and when
 * it resets, is each controller's own choice. A controller that pages something else than `data`
 * (the home list keeps its clinics in its state) may ignore `data` and use `hasMoreDataFor(count)`.
 * `PagingMixin()` without a base gives a plain class with the trait.
 */

/** Items asked for in every paged request. */
export const PAGE_SIZE = 15;

/** True while `count` loaded items are a whole number of pages (0 included). */
export function hasMoreDataFor(count: number): boolean {
  return count % PAGE_SIZE === 0;
}

type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

class NoBase {}

export function PagingMixin<TBase extends AbstractConstructor = typeof NoBase>(
  Base: TBase = NoBase as unknown as TBase,
) {
  abstract class Paging extends Base {
    /** Page counter; 1 when the controller is created. */
    page = 1;

    /** The items loaded so far; a controller overrides this getter to point at its list. */
    get data(): readonly unknown[] {
      return [];
    }

    /** True while the loaded items are a whole number of pages, an empty list included. */
    get hasMoreData(): boolean {
      return hasMoreDataFor(this.data.length);
    }
  }
  return Paging;
}
