// Node (tests, tools): the request engine reaches files through node:fs on its own; nothing to install.

/** Gives the request engine the platform's file access (phones and the web). */
export function installFileAccess(): void {}
