import { useState } from "react";

type Listener = () => void;

class Listenable {
  private readonly _listeners = new Set<Listener>();

  /** Calls `listener` after every change; returns the matching remover. */
  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  protected notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

/** The text of one field, owned by the screen so its controller can read it at any time. */
export class TextEditingController extends Listenable {
  private _text: string;

  constructor(text = "") {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  /** Replaces the text and tells the field. */
  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.notify();
  }

  clear(): void {
    this.setText("");
  }
}

/** Whether one field holds the keyboard focus; a field asks it to focus or blur its input. */
export class FocusNode extends Listenable {
  private _hasFocus = false;
  private _attached?: { focus(): void; blur(): void };

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** Moves the keyboard focus to the attached field. */
  requestFocus(): void {
    this._attached?.focus();
  }

  /** Drops the keyboard focus from the attached field. */
  unfocus(): void {
    this._attached?.blur();
  }

  /** Called by the field that shows this node. */
  _attach(input: { focus(): void; blur(): void } | undefined): void {
    this._attached = input;
  }

  /** Called by the field on its focus and blur events. */
  _setFocus(value: boolean): void {
    if (value === this._hasFocus) return;
    this._hasFocus = value;
    this.notify();
  }
}

/** A controller that lives as long as the calling screen. */
export function useTextEditingController(text = ""): TextEditingController {
  const [controller] = useState(() => new TextEditingController(text));
  return controller;
}

/** A focus node that lives as long as the calling screen. */
export function useFocusNode(): FocusNode {
  const [node] = useState(() => new FocusNode());
  return node;
}
