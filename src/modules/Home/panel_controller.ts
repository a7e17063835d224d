import { makeObservable, observable } from '../../core/observable';

/** The state of the sliding panel: dragged by the guest, or opened and closed by a tap or a key. */
export class PanelController {
  isOpen = false;

  constructor() {
    makeObservable(this, { isOpen: observable });
  }

  open(): void {
    this.isOpen = true;
  }

  close(): void {
    this.isOpen = false;
  }

  toggle(): void {
    this.isOpen = !this.isOpen;
  }
}
