import { makeObservable, observable } from './observable';

/** The editing state of a text input that a controller owns, so its text outlives the page. */
export class TextInput {
  text = '';

  constructor() {
    makeObservable(this, { text: observable });
  }

  clear(): void {
    this.text = '';
  }
}
