// Phones take the xhr transport.
import { type Transport, type TransportOptions } from "./transfer_parts";

export const makeNodeTransport: ((options: TransportOptions) => Transport) | undefined = undefined;
