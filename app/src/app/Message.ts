import type { ConfirmOptions, MessageUi } from '../platform/ports.ts';

/** Alert popups and the blocking overlay. Callers pass texts already translated. */
export class Message {
  private blocked = false;

  constructor(private readonly ui: MessageUi) {}

  show(title: string, body?: string): void {
    this.ui.alert(title, body);
  }

  /**
   * Asks before an action that cannot be undone; `confirmed` runs only when the user goes ahead (with the
   * password typed when the question has a field), `declined` otherwise.
   */
  confirm(options: ConfirmOptions, confirmed: (password: string) => void, declined?: () => void): void {
    this.ui.confirm(options, confirmed, declined);
  }

  /** A short notice of success that blocks nothing. */
  toast(text: string): void {
    this.ui.toast(text);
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
