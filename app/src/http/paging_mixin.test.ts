import { Controller } from "../platform/container";
import { PAGE_SIZE, PagingMixin, hasMoreDataFor } from "./paging_mixin";

class ListLogic extends PagingMixin(Controller) {
  readonly items: number[] = [];
  override get data(): readonly number[] {
    return this.items;
  }
}

describe("PagingMixin", () => {
  it.each([
    { count: 0, more: true },
    { count: 1, more: false },
    { count: 14, more: false },
    { count: 15, more: true },
    { count: 16, more: false },
    { count: 30, more: true },
  ])("$count loaded items: hasMoreData $more", ({ count, more }) => {
    const logic = new ListLogic();
    logic.items.push(...Array.from({ length: count }, (_, i) => i));
    expect(logic.hasMoreData).toBe(more);
    expect(hasMoreDataFor(count)).toBe(more);
  });

  it("starts on page 1 and follows the controller's list as it grows", () => {
    const logic = new ListLogic();
    expect(logic.page).toBe(1);
    expect(logic).toBeInstanceOf(Controller);
    // a full first page, then an empty page: still open; then a short page: the end
    logic.items.push(...Array.from({ length: PAGE_SIZE }, (_, i) => i));
    logic.page++;
    expect(logic.hasMoreData).toBe(true);
    logic.page++;
    expect(logic.hasMoreData).toBe(true);
    logic.items.push(1, 2, 3, 4, 5, 6, 7);
    expect(logic.hasMoreData).toBe(false);
    expect(logic.page).toBe(3);
  });

  it("works without a base, with nothing loaded", () => {
    class Plain extends PagingMixin() {}
    const plain = new Plain();
    expect(plain.data).toEqual([]);
    expect(plain.hasMoreData).toBe(true);
  });
});
