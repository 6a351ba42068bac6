// Web: no default file access here; the app installs one on the browser's private file system at
// start-up (setFileAccess) before any file body or download.
export {};
