// The web: a picked or compressed picture is a blob: (or data:) address of this page.

/** The length in bytes of what the address holds; fails when it holds nothing any more. */
export async function localFileSize(path: string): Promise<number> {
  const reply = await fetch(path);
  if (!reply.ok) throw new Error("no such file");
  return (await reply.blob()).size;
}

/** Whether the address can still be read (a blob: address lives as long as the page). */
export async function localFileExists(path: string): Promise<boolean> {
  return path.startsWith("blob:") || path.startsWith("data:");
}
