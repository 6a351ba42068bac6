declare module "xxtea-node" {
  export function encrypt(data: Uint8Array | string, key: Uint8Array | string): Uint8Array;
  export function decrypt(data: Uint8Array | string, key: Uint8Array | string): Uint8Array | null;
  export function encryptToString(data: Uint8Array | string, key: Uint8Array | string): string;
  export function decryptToString(data: Uint8Array | string, key: Uint8Array | string): string;
  export function toBytes(text: string): Uint8Array;
  export function toString(bytes: Uint8Array): string;
  const xxtea: {
    encrypt: typeof encrypt;
    decrypt: typeof decrypt;
    encryptToString: typeof encryptToString;
    decryptToString: typeof decryptToString;
    toBytes: typeof toBytes;
    toString: typeof toString;
  };
  export default xxtea;
}
