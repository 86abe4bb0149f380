import { action, makeObservable, observable } from "mobx";

/** The text of one input, held by a controller so it survives rebuilds and can be cleared on close. */
export class TextEditingController {
  text: string;

  constructor(text = "") {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = "";
  }
}
