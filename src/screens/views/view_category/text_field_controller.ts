import { action, makeObservable, observable } from 'mobx';

/** The text of one input field, kept by the controller so that it outlives the field. */
export class TextFieldController {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
