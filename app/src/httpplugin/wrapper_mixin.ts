/**
 * The trait of reply models that `HttpResultContainer.finalize` fills. Extend it or implement it;
 * the model decides how the payload is read and when it counts as a success.
 */
export abstract class WrapperMixin<D = unknown> {
  /** Fill the model from the raw reply payload. */
  abstract fromJson(raw: unknown): unknown;
  abstract readonly isSuccess: boolean;
  abstract data?: D;
  abstract message: string;
}
