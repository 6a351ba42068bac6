/** The manifest of the installed web app. */
export function manifest(): Record<string, unknown>;
/** index.html with the manifest, the theme colour, the touch icon and the worker's registration. */
export function withOfflineHead(html: string): string;
/** True for a request the worker serves from its picture cache (never a service call). */
export function isPicture(options: { url: URL; request: { method: string } }): boolean;
/** Adds the manifest, the icons and the service worker to the export in `dir`. */
export function addOfflineShell(dir: string): Promise<{ count: number; size: number }>;
export const MANIFEST: string;
export const SERVICE_WORKER: string;
export const PICTURE_ENTRIES: number;
export const PICTURE_CACHE: string;
