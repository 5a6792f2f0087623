import { action, makeObservable, observable } from 'mobx';
import type { Context } from '../app/context.ts';
import {
  addNeverReply,
  neverReplyList,
  removeNeverReply,
  type NeverReplyEntry,
} from './driving/neverReply.ts';
import { promptSettings } from './driving/quietDrive.ts';

const logFailure = (what: string) => (error: unknown) => console.debug(`${what}: failed`, error);

/**
 * The account screen's settings for a quiet drive: the people never answered automatically, the drive
 * prompt (after its disclosure) and the car's Bluetooth, and Do Not Disturb's access.
 */
export class QuietSettings {
  neverReply: NeverReplyEntry[];
  /** What the user is typing into the never-reply field. */
  draft = '';
  /** Whether the phone offers the prompt at all. */
  readonly promptOffered: boolean;
  promptOn: boolean;
  carDevice: string | null;
  /** The paired Bluetooth devices' names; empty until the phone says, or where it has none to offer. */
  paired: string[] = [];
  /** Whether zuvo may change Do Not Disturb; undefined where it cannot (iOS) or until the phone says. */
  dndAccess: boolean | undefined = undefined;

  constructor(private readonly ctx: Context) {
    this.neverReply = neverReplyList(ctx.store);
    const settings = promptSettings(ctx);
    this.promptOffered = ctx.platform.quiet !== undefined;
    this.promptOn = settings.consent;
    this.carDevice = settings.carDevice;
    makeObservable(this, {
      neverReply: observable,
      draft: observable,
      promptOn: observable,
      carDevice: observable,
      paired: observable.ref,
      dndAccess: observable,
      setDraft: action,
      addDraft: action,
      remove: action,
      promptChosen: action,
      chooseCar: action,
      pairedKnown: action,
      dndKnown: action,
    });
    this.refreshPhone();
  }

  setDraft(text: string): void {
    this.draft = text;
  }

  addDraft(): void {
    const { store, message, i18n } = this.ctx;
    const outcome = addNeverReply(store, this.draft);
    if (outcome === 'empty') return;
    if (outcome === 'full') message.toast(i18n.t('NEVER_REPLY_FULL'));
    this.draft = '';
    this.neverReply = neverReplyList(store);
  }

  remove(entry: NeverReplyEntry): void {
    removeNeverReply(this.ctx.store, entry);
    this.neverReply = neverReplyList(this.ctx.store);
  }

  /** Turning the prompt on asks first, saying what is watched; turning it off stops the watching at once. */
  togglePrompt(): void {
    if (this.promptOn) return this.promptChosen(false);
    const { t } = this.ctx.i18n;
    this.ctx.message.confirm(
      {
        title: t('DRIVE_PROMPT_DISCLOSURE_TITLE'),
        body: t('DRIVE_PROMPT_DISCLOSURE_BODY'),
        confirm: t('DRIVE_PROMPT_ACCEPT'),
        cancel: t('DRIVE_PROMPT_DECLINE'),
        destructive: false,
      },
      () => this.promptChosen(true),
    );
  }

  promptChosen(on: boolean): void {
    this.ctx.store.set('drive_prompt', on ? 'on' : '');
    this.promptOn = on;
    this.configure();
  }

  /** The car's Bluetooth name, or null to go by the phone's motion. */
  chooseCar(name: string | null): void {
    this.ctx.store.set('car_device', name ?? '');
    this.carDevice = name;
    this.configure();
  }

  allowDnd(): void {
    this.ctx.platform.quiet?.openFilterAccessSettings(
      () => this.refreshPhone(),
      logFailure('Do Not Disturb access settings'),
    );
  }

  pairedKnown(names: string[]): void {
    this.paired = names;
  }

  dndKnown(granted: boolean): void {
    this.dndAccess = granted;
  }

  private configure(): void {
    this.ctx.platform.quiet?.configure(
      promptSettings(this.ctx),
      () => undefined,
      logFailure('drive prompt settings'),
    );
  }

  private refreshPhone(): void {
    const quiet = this.ctx.platform.quiet;
    if (!quiet) return;
    quiet.pairedDevices((names) => this.pairedKnown(names), logFailure('paired devices'));
    quiet.filterAccess((granted) => this.dndKnown(granted), logFailure('Do Not Disturb access'));
  }
}
