// Web: no default file access; the app installs one (setFileAccess) if it needs file bodies.
export {};
