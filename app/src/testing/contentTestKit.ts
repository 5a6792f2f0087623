import type { BannerRecord } from '@zuvo/protocol';
import type { Lang } from '../i18n/types.ts';
import type { Context } from '../app/context.ts';
import type { ScreenState } from '../navigation/types.ts';
import type { PlatformName } from '../platform/ports.ts';
import { testContext, type BrowserOpen } from './testContext.ts';

/** One banners request, answered by the test. */
export interface PendingBanners {
  succeed(result: BannerRecord[]): void;
  fail(): void;
}

export interface ContentTestKit {
  ctx: Context;
  store: Map<string, string>;
  /** Route states asked for, in order. */
  visits: ScreenState[];
  browserOpens: BrowserOpen[];
  viewports: string[];
  /** Every banners request sent, answered or not. */
  readonly bannersSent: PendingBanners[];
}

/**
 * The shared test context as the content screens' tests use it: the router stays where it is and
 * lists where it is sent, and the language is set on the state only.
 */
export function contentTestKit(
  options: { store?: Record<string, string>; lang?: Lang; os?: PlatformName; model?: string } = {},
): ContentTestKit {
  const f = testContext({
    store: options.store,
    lang: options.lang,
    langVia: 'state',
    os: options.os,
    model: options.model ?? 'Pixel 7',
    router: { mode: 'fixed' },
  });
  const visits: ScreenState[] = [];
  const viewports: string[] = [];
  f.listen(({ service, op, args }) => {
    if (service === 'router' && op === 'goTo') visits.push(args[0] as ScreenState);
    if (service === 'display') viewports.push(String(args[0]));
  });
  return {
    ctx: f.ctx,
    store: f.kv,
    visits,
    browserOpens: f.browserOpens,
    viewports,
    get bannersSent() {
      return f.sent
        .filter((c) => c.name === 'Banners.get')
        .map((c) => ({
          succeed: (result: BannerRecord[]) => c.succeed({ success: true, result }),
          fail: () => c.fail(),
        }));
    },
  };
}
