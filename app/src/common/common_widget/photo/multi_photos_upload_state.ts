// The photo tile's upload, apart from its drawing: what the tile shows, the upload in progress and
// how its result reaches the page. The tile control owns one and redraws when it says so.
import { HttpChannel } from "../../../http/http_channel";
import { WrapperModel } from "../../../http/wrapper";
import { overlay } from "../../../platform/overlay";
import { photoPlatform, uploadFileFor } from "./photo_platform";
import { type UploadModel } from "./upload_model";

/** The page's side of one tile, read afresh at each use (the tile's index moves as photos go). */
export interface PhotoTileProps {
  /** Local file path or picture address of this entry. */
  path?: string;
  uploadModel: UploadModel;
  /** Receives the uploaded picture's address. */
  onSuccess?: (address: string) => void;
  onDelete?: () => void;
  /** The upload failed: the tile keeps the photo and offers to try again; receives what was shown. */
  onFailure?: (message: string) => void;
  /** The user tries a failed upload again. */
  onRetry?: () => void;
}

/** Code of a cancelled transfer: the user took the photo away, nothing to tell. */
const CANCELLED = -2;

export class _MultiPhotosUploadState {
  /** What the tile shows. */
  path?: string;
  /** The id of the upload in progress. */
  requestId?: number;
  /** The last upload failed: the tile shows the photo with the failure and a retry. */
  failed = false;
  private _removed = false;
  /** Counts uploads, so a result of an older upload of this tile is told apart from the newest's. */
  private _generation = 0;

  constructor(
    private _widget: PhotoTileProps,
    private readonly _redraw: () => void,
  ) {
    this.path = _widget.path;
  }

  /** The tile's latest parameters. */
  _setWidget(widget: PhotoTileProps): void {
    this._widget = widget;
  }

  private _props(): PhotoTileProps {
    return this._widget;
  }

  /** The tile is on screen: take the entry's path and upload it when it is a local file. */
  didChangeDependencies(): void {
    this._removed = false;
    const widgetPath = this._props().path;
    if (widgetPath !== this.path) this.path = widgetPath;
    const path = this.path;
    if (path !== undefined && path !== null && !path.startsWith("http")) void this._fileUpload(path);
  }

  async _fileUpload(path: string): Promise<void> {
    const generation = ++this._generation;
    const platform = photoPlatform();
    let file = path;
    try {
      file = await uploadFileFor(path, await platform.fileSize(path), platform);
    } catch {
      // unreadable size or a failed re-encoding: the picture goes as it is, the service judges it
    }
    if (this._removed || generation !== this._generation) return;
    this.path = path;
    const controller = this._props().uploadModel.controller;
    controller._show();
    this._redraw();
    if (this.requestId !== undefined) HttpChannel.channel.cancelRequest(this.requestId);
    const result = await HttpChannel.channel.uploadImage(
      file,
      (id) => {
        if (generation === this._generation) this.requestId = id;
      },
      (sent, total) => {
        if (!this._removed && generation === this._generation) controller._onProcessChange(sent, total);
      },
    );
    // a removed tile, or an upload this tile has since replaced, changes nothing
    if (this._removed || generation !== this._generation) return;
    result.finalize(new WrapperModel(), {
      success: (data) => {
        this._props().onSuccess?.(data === undefined || data === null ? "" : String(data));
        controller._hide();
        this.requestId = undefined;
      },
      failure: (message) => {
        this.requestId = undefined;
        controller._hide();
        controller._failure();
        if (result.code === CANCELLED) {
          // the user took the photo away: nothing to tell
          this.path = undefined;
          this._redraw();
          return;
        }
        // the photo stays with the failure on it, to be tried again or deleted
        this.failed = true;
        this._redraw();
        if (message) overlay.toast(message);
        this._props().onFailure?.(message);
      },
    });
  }

  /** A tap on a failed tile: the same photo is uploaded again. */
  retry(): void {
    const path = this.path;
    if (!this.failed || this._removed || path === undefined) return;
    this.failed = false;
    this._props().onRetry?.();
    this._redraw();
    void this._fileUpload(path);
  }

  /** The delete button: a running upload is cancelled first, then the page removes the entry. */
  onDeleteTap(): void {
    this._cancelRunning();
    this._props().onDelete?.();
  }

  /** The tile left the screen: its upload stops and a late result touches nothing. */
  dispose(): void {
    this._removed = true;
    this._cancelRunning();
  }

  private _cancelRunning(): void {
    if (this.requestId === undefined) return;
    const id = this.requestId;
    this.requestId = undefined;
    HttpChannel.channel.cancelRequest(id);
  }
}
