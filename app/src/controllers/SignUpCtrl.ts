import { action, makeObservable, observable } from 'mobx';
import { USER_OR_EMAIL_EXISTS } from '@zuvo/protocol';
import { ANALYTICS_EVENTS } from '../app/analyticsEvents.ts';
import type { Context } from '../app/context.ts';
import type { ScreenController } from '../navigation/screen.ts';
import type { TranslationKey } from '../i18n/en.ts';
import type { ScreenState } from '../navigation/types.ts';
import type { RequestFailure } from '../services/types.ts';
import {
  PASSWORD_MIN_LENGTH,
  accountOf,
  createdOf,
  emailField,
  facebookProfile,
  facebookRequest,
  goHomeAsRoot,
  refusedAsMalformed,
  refusedAsTooMany,
  signIn,
} from './accountSession.ts';
import { convertImgToBase64URL } from './imageConversion.ts';

/** The stock picture every new account gets as its first meme, so SMS replies have one to send. */
export const DEFAULT_MEME = 'img/memes/grumpy-cat.jpg';

export interface RegisterData {
  /** Without surrounding white space. */
  username: string;
  /** Set only while the input holds a valid address of at most 50 characters. */
  email: string | undefined;
  /** Exactly as typed. */
  password: string;
}

export type RegisterField = keyof RegisterData;

/** The documents the consent line links to. */
export const CONSENT_LINKS = {
  terms: 'back-nav.terms-and-conditions-no-nav',
  contestRules: 'back-nav.contest-rules-no-nav',
} as const satisfies Record<string, ScreenState>;

function failureReason(failure: RequestFailure): TranslationKey {
  if (refusedAsTooMany(failure)) return 'TRY_LATER';
  return refusedAsMalformed(failure) ? 'ALL_FIELD_REQ' : 'NETWORK_UNREACHABLE';
}

/** The sign-up screen: by user name, e-mail and password, or from the Facebook profile. */
export class SignUpCtrl implements ScreenController {
  register_data: RegisterData = { username: '', email: '', password: '' };
  /** Whether the e-mail input holds any text: an address typed but not valid is said to be so. */
  private emailTyped = false;
  /** Taken in the language of the moment the screen is built. */
  readonly placeHolderText: string;

  constructor(private readonly ctx: Context) {
    makeObservable(this, { register_data: observable, input: action });
    ctx.platform.facebook.init(ctx.settings.FACEBOOK_APP_ID);
    // Analytics starts with this screen, so the screen views from here on are recorded.
    void ctx.analytics;
    this.placeHolderText = ctx.i18n.t('PW_PLACEHOLD');
  }

  /** The screen holds no timer or subscription: nothing outlives it. */
  dispose(): void {}

  /** What the form keeps of a keystroke in one of its inputs. */
  input(field: RegisterField, typed: string): void {
    if (field === 'username') this.register_data.username = typed.trim();
    else if (field === 'email') {
      this.register_data.email = emailField(typed);
      this.emailTyped = typed.trim() !== '';
    } else this.register_data.password = typed;
  }

  register(userdata: RegisterData): void {
    const { message, api } = this.ctx;
    message.block();
    const { username, email, password } = userdata;
    const emailEmpty = !email && !this.emailTyped;
    if (emailEmpty || !password || username.trim() === '') return this.refuse('ALL_FIELD_REQ');
    if (!email) return this.refuse('INVALID_EMAIL');
    if (password.length < PASSWORD_MIN_LENGTH) return this.refuse('PASSWORD_TOO_SHORT');
    api.Account.register(
      { endpoint: 'register', email, username, password },
      (reply) => {
        message.unblock();
        if (reply.success === true && typeof reply.token === 'string' && reply.token !== '') {
          // With the new account's id held at once, the leaderboard can mark the user's own row.
          const userId = accountOf(reply)?.user_id;
          signIn(this.ctx, {
            usertoken: reply.token,
            username,
            email,
            created: createdOf(reply.created),
            ...(userId ? { user_id: userId } : {}),
          });
          // Raised first: the upload that follows may end at once.
          this.ctx.analytics.track(ANALYTICS_EVENTS.SIGNUP);
          this.startDefaultMeme();
        } else {
          this.refuse(reply.error === USER_OR_EMAIL_EXISTS ? 'ALREADY_REGISTERED' : 'ALL_FIELD_REQ');
        }
      },
      (failure) => this.refuse(failureReason(failure)),
    );
  }

  fb_login(): void {
    const { message, api, i18n } = this.ctx;
    facebookProfile(
      this.ctx,
      (profile, accessToken) => {
        message.block();
        api.Account.fb_register(
          facebookRequest('fbregister', profile, accessToken),
          (reply) => {
            const account = reply.success === true ? accountOf(reply.result) : undefined;
            if (!account) return this.refuse('ALREADY_REGISTERED');
            signIn(this.ctx, account);
            message.unblock();
            this.ctx.analytics.track(ANALYTICS_EVENTS.SIGNUP_FACEBOOK);
            this.startDefaultMeme();
          },
          (failure) => (refusedAsTooMany(failure) ? this.refuse('TRY_LATER') : message.unblock()),
        );
      },
      () => message.show(i18n.t('FB_LOGIN_FAIL')),
    );
  }

  /** Uploads the default meme, then home, whatever the upload's outcome: the user is signed in. */
  sendMemeImage(imgData: string): void {
    const { message, api } = this.ctx;
    message.block();
    const done = (): void => {
      message.unblock();
      goHomeAsRoot(this.ctx);
    };
    api.Memes.save(
      { endpoint: 'mymemes', file: imgData, top_text: '', bottom_text: '', mid: '' },
      done,
      done,
    );
  }

  private startDefaultMeme(): void {
    // The picture ships with the application; should it still not load, the account simply starts without it.
    convertImgToBase64URL(
      this.ctx,
      DEFAULT_MEME,
      (dataUrl) => this.sendMemeImage(dataUrl),
      'image/jpeg',
      () => goHomeAsRoot(this.ctx),
    );
  }

  /** Lowers the overlay and shows "Error" with the reason. */
  private refuse(body: TranslationKey): void {
    const { message, i18n } = this.ctx;
    message.unblock();
    message.show(i18n.t('ERROR_STRING'), i18n.t(body));
  }
}
