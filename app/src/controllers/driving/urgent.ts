/**
 * "Urgent" gets through: every automatic answer ends by inviting the sender to reply URGENT. A sender
 * already answered in this drive whose later message holds the word raises one loud alert, once per
 * sender per drive. Another zuvo's automatic answer carries the word in its invitation, so it never
 * counts. The same rule runs in the Android plugin for the messaging apps (UrgentRule.java); both are
 * held to the table of cases in app/android/app/src/main/java/app/zuvo/quiet/README.md.
 */
// No look-behind: the web views of older iPhones cannot parse it.
const WORD = /(?:^|[^\p{L}\p{N}])urgente?s?(?![\p{L}\p{N}])/iu;
const AUTOMATIC = /sent automatically by zuvo|envoyé automatiquement par zuvo/i;

export function holdsUrgent(text: string): boolean {
  return !AUTOMATIC.test(text) && WORD.test(text);
}

export class UrgentRule {
  private readonly answeredSenders = new Set<string>();
  private readonly alerted = new Set<string>();

  /** A drive begins: nobody has been answered or alerted for. */
  reset(): void {
    this.answeredSenders.clear();
    this.alerted.clear();
  }

  answered(sender: string): void {
    this.answeredSenders.add(sender);
  }

  /** Whether this message raises the alert; true at most once per sender per drive. */
  alert(sender: string, text: string): boolean {
    if (!this.answeredSenders.has(sender) || this.alerted.has(sender) || !holdsUrgent(text)) return false;
    this.alerted.add(sender);
    return true;
  }
}
