import { failure } from '../errors.ts';
import type { Done, EmailShareOptions, Failed, ShareOptions, SocialSharer } from '../ports.ts';

type SharerWindow = Pick<Window, 'open' | 'location'> & { navigator: Pick<Navigator, 'share'> };

function isWebUrl(url: string | null | undefined): url is string {
  return !!url && /^https?:\/\//i.test(url);
}

/** The address to pass along: the link, else a picture that has a web address. */
function shareableUrl(image: string | null, link: string | null): string | undefined {
  return isWebUrl(link) ? link : isWebUrl(image) ? image : undefined;
}

function query(params: Record<string, string | undefined>): string {
  return Object.entries(params)
    .filter((entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== '')
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}

export function twitterIntentUrl({ message, image, link }: ShareOptions): string {
  return `https://twitter.com/intent/tweet?${query({ text: message, url: shareableUrl(image, link) })}`;
}

export function facebookSharerUrl(url: string): string {
  return `https://www.facebook.com/sharer/sharer.php?${query({ u: url })}`;
}

export function mailtoUrl({ message, subject, to, cc, bcc, attachments }: EmailShareOptions): string {
  // mailto: cannot attach files; a picture with a web address goes into the body as a link.
  const links = attachments.filter(isWebUrl);
  const body = [message, ...links].filter((part) => part !== '').join('\n\n');
  const q = query({ subject, body, cc: cc.join(','), bcc: bcc.join(',') });
  return `mailto:${to.map(encodeURIComponent).join(',')}${q ? `?${q}` : ''}`;
}

/**
 * Sharing from a browser: Twitter's intent page, Facebook's sharer page, and the mail
 * composer through a mailto: link. Facebook needs an address to share; without one the
 * Web Share sheet is used where the browser has it, and the share fails otherwise.
 */
export function webSharer(win: SharerWindow = globalThis.window): SocialSharer {
  const openWindow = (url: string, done: Done, failed: Failed): void => {
    // With "noopener" the result is always null, so a blocked pop-up cannot be told apart.
    const opened = win.open(url, '_blank');
    if (opened) {
      opened.opener = null;
      done();
    } else failed({ code: 'failed', message: 'The share window was blocked' });
  };
  return {
    shareViaTwitter(share, done, failed) {
      openWindow(twitterIntentUrl(share), done, failed);
    },
    shareViaFacebook({ message, image, link }, done, failed) {
      const url = shareableUrl(image, link);
      if (url) return openWindow(facebookSharerUrl(url), done, failed);
      if (typeof win.navigator.share !== 'function') {
        return failed({ code: 'unavailable', message: 'Nothing to share on Facebook from this browser' });
      }
      win.navigator.share({ text: message }).then(done, (error: unknown) => {
        const aborted = error instanceof Error && error.name === 'AbortError';
        failed(failure(error, aborted ? 'cancelled' : 'failed'));
      });
    },
    shareViaEmail(mail, done, failed) {
      try {
        win.location.assign(mailtoUrl(mail));
        done();
      } catch (error) {
        failed(failure(error));
      }
    },
  };
}
