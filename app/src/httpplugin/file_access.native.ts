// Phones: no default file access; the app installs one (setFileAccess) before it sends a file
// path as an upload body or downloads into a file. Multipart forms need none.
export {};
