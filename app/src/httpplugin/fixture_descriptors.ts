/*
 * Turns a plain shape object into a descriptor class whose getters read from that shape, then into
 * an instance carrying body, headers and a request id. The getters read the shape live through a
 * closure, so changing it later also changes descriptors already built.
 */
import { CustomHttpPriority, type CustomResponseType, HttpTickContainer } from "./http_container";

export interface DescriptorShape {
  path?: string;
  method?: string;
  priority?: CustomHttpPriority;
  responseType?: CustomResponseType;
  retry?: number;
  isUpload?: boolean;
  fixedUrl?: string;
}

/** A descriptor class the way the service channel writes them: only getters overridden. */
export function descriptorClass(shape: DescriptorShape): new () => HttpTickContainer {
  return class extends HttpTickContainer {
    override get url() {
      return shape.path ?? "";
    }
    override get method() {
      return shape.method ?? "GET";
    }
    override get priority() {
      return shape.priority ?? CustomHttpPriority.common;
    }
    override get responseType() {
      return shape.responseType;
    }
    override get retry() {
      return shape.retry;
    }
    override get isUpload() {
      return shape.isUpload ?? false;
    }
    /**
     * Without a matching setter, assigning `customUrl` on an instance throws; `initDataWith` gets
     * by because it writes `_customUrl`, which is returned only when no `fixedUrl` is given.
     */
    override get customUrl() {
      return shape.fixedUrl ?? this._customUrl;
    }
  };
}

/** A prepared descriptor, ready for the manager. */
export function descriptor(shape: DescriptorShape, body?: unknown, header?: Record<string, string>): HttpTickContainer {
  const Kind = descriptorClass(shape);
  return new Kind().initDataWith(body, header);
}
