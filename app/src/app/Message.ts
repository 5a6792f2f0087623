import type { MessageUi } from '../platform/ports.ts';

/** Alert popups and the blocking overlay. Callers pass texts already translated. */
export class Message {
  private blocked = false;

  constructor(private readonly ui: MessageUi) {}

  show(title: string, body?: string): void {
    this.ui.alert(title, body);
  }

  /** Shows the blocking overlay; a second block while it shows changes nothing. */
  block(): void {
    if (this.blocked) return;
    this.blocked = true;
    this.ui.showOverlay();
  }

  /** Hides the overlay, whatever number of blocks came before. */
  unblock(): void {
    if (!this.blocked) return;
    this.blocked = false;
    this.ui.hideOverlay();
  }

  get isBlocked(): boolean {
    return this.blocked;
  }
}
