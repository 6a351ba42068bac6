// Settings of the local service. The development defaults equal the app's (app/app.config.ts),
// so `npm run dev` works without any set-up; every value can be replaced from the environment.

export interface ServiceSettings {
  /** Interface the two servers listen on. */
  host: string;
  /** Port of the wire-protocol service; 0 picks a free port. */
  port: number;
  /** Port of the content server (privacy document, banner, pictures); 0 picks a free port. */
  contentPort: number;
  /** Body cipher key; only its first 16 bytes take part in XXTEA. */
  bodyCipherKey: string;
  /** Token a signed-out client sends; it never counts as a sign-in. */
  initialToken: string;
  /** Development mode: enables the helper routes under /dev/ (loopback callers only). */
  dev: boolean;
  /** Send the replies of enveloped endpoints as plain JSON instead of enciphered text. */
  plainReplies: boolean;
  /** SQLite file path, or ":memory:". */
  db: string;
  /** Address the clients reach the service at (pictures, captcha); defaults to the bound address. */
  publicAddress?: string;
  /** Address the clients reach the content server at; defaults to the bound address. */
  publicContentAddress?: string;
  /** Print each SMS code on the console (the development stand-in for an SMS gateway; default: in development mode). */
  printSms: boolean;
  /** Fastify request log. */
  logRequests: boolean;
}

export const developmentDefaults = {
  host: "127.0.0.1",
  port: 7700,
  contentPort: 7701,
  bodyCipherKey: "MolvixDevBodyKey20261219",
  initialToken: "bW9sdml4IGRldmVsb3BtZW50IGluaXRpYWwgdG9rZW4gZm9yIHRoZSBsb2NhbCBzZXJ2aWNlIDAx",
} as const;

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== "" ? v : fallback;
}

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const v = env[name];
  if (v === undefined || v === "") return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, got "${v}"`);
  return n;
}

/** Settings from the environment (MOLVIX_*), falling back to the development defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env, defaultDb = ":memory:"): ServiceSettings {
  const dev = env.MOLVIX_DEV !== "0";
  return {
    host: text(env, "MOLVIX_SERVICE_HOST", developmentDefaults.host),
    port: port(env, "MOLVIX_SERVICE_PORT", developmentDefaults.port),
    contentPort: port(env, "MOLVIX_CONTENT_PORT", developmentDefaults.contentPort),
    bodyCipherKey: text(env, "MOLVIX_BODY_CIPHER_KEY", developmentDefaults.bodyCipherKey),
    initialToken: text(env, "MOLVIX_INITIAL_TOKEN", developmentDefaults.initialToken),
    dev,
    plainReplies: env.MOLVIX_PLAIN_REPLIES === "1",
    db: text(env, "MOLVIX_DB", defaultDb),
    publicAddress: env.MOLVIX_PUBLIC_ADDRESS || undefined,
    publicContentAddress: env.MOLVIX_PUBLIC_CONTENT_ADDRESS || undefined,
    // Printing codes stands in for an SMS gateway during development only.
    printSms: env.MOLVIX_PRINT_SMS ? env.MOLVIX_PRINT_SMS !== "0" : dev,
    logRequests: env.MOLVIX_LOG === "1",
  };
}
