// What a photo tile and its progress mask share: the mask's percentage and visibility, and the
// redraw of the mask control that shows them. Plain objects, so the tile's upload logic can run
// (and be tested) without drawing anything.

/** The progress of one upload, as the mask over its tile shows it. */
export class ProcessMaskController {
  /** Whole percent sent, 0 to 100. @default 0 */
  percentage: number;
  /** Set while no upload runs: the mask draws nothing. @default true */
  hidden: boolean;
  /** The redraw of the mask control now showing this controller, if one is on screen. */
  _redraw?: () => void;

  constructor(percentage = 0, hidden = true) {
    this.percentage = percentage;
    this.hidden = hidden;
  }

  _show(): void {
    this.percentage = 0;
    this.hidden = false;
    this._update();
  }

  _hide(): void {
    this.hidden = true;
    this._update();
  }

  /** Back to 0 % without a redraw of its own (the tile redraws as it empties). */
  _failure(): void {
    this.percentage = 0;
  }

  _onProcessChange(sent: number, total: number): void {
    this.percentage = percentOf(sent, total);
    this._update();
  }

  /** Makes `redraw` the redraw of the mask control showing this controller; returns its removal. */
  _register(redraw: () => void): () => void {
    this._redraw = redraw;
    return () => {
      if (this._redraw === redraw) this._redraw = undefined;
    };
  }

  _update(): void {
    this._redraw?.();
  }
}

/** The integer part of sent ÷ total × 100, kept within 0–100; an unknown total (-1 or 0) counts as nothing sent. */
export function percentOf(sent: number, total: number): number {
  if (!(total > 0) || !(sent > 0)) return 0;
  return Math.min(100, Math.trunc((sent / total) * 100));
}

/** One photo tile's model: the controller of the mask laid over it. */
export class UploadModel {
  constructor(readonly controller: ProcessMaskController = new ProcessMaskController(0, true)) {}
}
