/**
 * The toast for a privacy document that did not come. A reply such as a 404 arrives without an
 * engine message, and an empty toast would tell the user nothing.
 */
export function privacyFailureMessage(result: { message: string; userMessage?: string }): string {
  const text = result.userMessage ?? result.message;
  return text !== "" ? text : "隐私政策加载失败，请稍后重试";
}
