import { LoadState } from "../platform/load_state";
import { type HttpResultContainer } from "../httpplugin";
import { isStringMap } from "../util_tool/util_tool";
import { PagingMixin } from "./paging_mixin";
import { WrapperModel } from "./wrapper";

type AbstractConstructor<T = object> = abstract new (...args: any[]) => T;

/** Where a paged list's rows go: page 1 in place of the list, later pages after it. */
export interface PagedListState<T> {
  _setData(items: T[]): void;
  _moreData(items: T[]): void;
}

/**
 * The paging trait of a list that refreshes and loads more from one request: `page` is the next
 * page to fetch, `dataRefresh` asks for page 1 in place of the list and `loadMore` for `page`
 * after it. The rows are the reply's `data` list, each read with `read`.
 *
 *   export class QuestionLogic extends PagedListMixin(Toast(Controller), QuestionEntity.fromJson) {
 *     readonly state = new QuestionState();
 *     override get data() { return this.state.list; }
 *     _requestPage(page: number) { return HttpChannel.channel.question(page); }
 *   }
 *
 * A refresh started while a page is on its way makes that page's reply late: it is dropped.
 * A failed page 1 is kept in `first` (the error state with 重试 while no rows are shown); a
 * failed later page makes `loadMore` resolve false, for the footer that loads it again.
 */
export function PagedListMixin<T, TBase extends AbstractConstructor<{ toast(message: string): void }>>(
  Base: TBase,
  read: (row: unknown) => T,
) {
  abstract class PagedList extends PagingMixin(Base) {
    abstract readonly state: PagedListState<T>;
    // Bumped by every refresh: a page asked for before it belongs to a list that is gone.
    _generation = 0;
    _emptyPage = false;
    /** Page 1's load: failed, the screen shows an error state with 重试 while it has no rows. */
    readonly first = new LoadState(() => this.dataRefresh());

    /** The request for list page `page`. */
    abstract _requestPage(page: number): Promise<HttpResultContainer>;

    /** Called with every successful page reply, a late one included, before its rows are read. */
    _pageReplied(): void {}

    /** True when a pull-up has reached the end: a short page, or an empty one after a full one. */
    get listComplete(): boolean {
      return !this.hasMoreData || this._emptyPage;
    }

    /**
     * Page 1 in place of the list. The counter moves to 2 only when page 1 has arrived: after a
     * failure the pages shown stay, and the next pull-up must go on after them.
     */
    async dataRefresh(): Promise<boolean> {
      const generation = ++this._generation;
      const failure = await this._getData(
        (items) => {
          this.state._setData(items);
          this.page = 2;
          this._emptyPage = false;
        },
        1,
        generation,
      );
      if (failure === null) this.first.succeed();
      else this.first.fail(failure);
      return failure === null;
    }

    /**
     * Page `page`, appended; the counter moves on after every successful reply, short or empty.
     * Resolves false when the page did not come (the rows stay).
     */
    async loadMore(): Promise<boolean> {
      const failure = await this._getData(
        (items) => {
          this.state._moreData(items);
          this.page++;
          this._emptyPage = items.length === 0;
        },
        this.page,
        this._generation,
      );
      return failure === null;
    }

    /** Asks for a page; resolves with the failure's message, or null when the page came. */
    async _getData(onResult: (items: T[]) => void, page: number, generation: number): Promise<string | null> {
      const result = await this._requestPage(page);
      let failure: string | null = null;
      result.finalize(new WrapperModel(), {
        success: (data) => {
          this._pageReplied();
          if (generation !== this._generation) return;
          const rows = isStringMap(data) && Array.isArray(data["data"]) ? (data["data"] as unknown[]) : [];
          onResult(rows.map((r) => read(r)));
        },
        failure: (message) => {
          failure = message;
          this.toast(message);
        },
      });
      return failure;
    }
  }
  return PagedList;
}
