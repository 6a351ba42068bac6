// Phones: no default file access here (this library imports nothing of Expo); the app installs
// one built on expo-file-system at start-up (setFileAccess) before any file body or download.
export {};
