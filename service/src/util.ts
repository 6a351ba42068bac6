// Small shared helpers.
import { createHash } from "node:crypto";

/** The machine's own addresses: every caller on the machine (or a proxy in front) shares them. */
export const LOOPBACK: ReadonlySet<string> = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

/** A short fixed-size form of what a row of counts stands for (never the text a caller sent). */
export function shortDigest(...parts: string[]): Buffer {
  return createHash("sha256").update(parts.join("\u0000")).digest().subarray(0, 16);
}

const EARTH_RADIUS_M = 6371008.8;

/** Great-circle distance in metres (haversine). */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** "YYYY-MM-DD HH:MM:SS" in China Standard Time (UTC+8), the service's time zone. */
export function formatTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace("T", " ");
}
