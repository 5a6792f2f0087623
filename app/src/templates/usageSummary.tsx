import { observer } from 'mobx-react-lite';
import DOMPurify from 'dompurify';
import type { UsageSummaryCtrl } from '../controllers/UsageSummaryCtrl.ts';
import type { ScreenViewProps } from '../screens.ts';
import { SponsorBanner } from './banner.tsx';
import './content.css';
import './driving.css';

/** The backend's note as formatting only: scripts, handlers and other active content are removed. */
export function sanitizedNote(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input'] });
}

/** Memes sent and points won by the drive just ended. */
export const UsageSummaryView = observer(function UsageSummaryView({
  ctrl,
  ctx,
}: ScreenViewProps<UsageSummaryCtrl>) {
  const { t } = ctx.i18n;
  const online = ctx.state.online === 'online';
  const held = ctrl.trips !== undefined;
  const note = ctrl.note;
  return (
    <div className="content-screen usage-summary">
      <div className="content-screen__body usage-summary__body">
        {online ? (
          <>
            {!ctrl.isIOS && (
              <>
                <h2 className="usage-summary__heading">{t('SENT')}</h2>
                <p className="usage-summary__count">{held ? ctrl.memeLine : ''}</p>
                <h2 className="usage-summary__heading">{t('WON')}</h2>
              </>
            )}
            {ctrl.isIOS && <h2 className="usage-summary__heading">{t('YOU_WON')}</h2>}
            <p className="usage-summary__count">{held ? ctrl.pointsLine : ''}</p>
            {note !== undefined && (
              <div
                className="usage-summary__trophy"
                role="note"
                dangerouslySetInnerHTML={{ __html: sanitizedNote(note) }}
              />
            )}
          </>
        ) : (
          <>
            <h2 className="usage-summary__heading">Your network connection was lost while running zuvo.</h2>
            <p className="usage-summary__offline">
              You have been awarded your points up until the connection was lost. Please reconnect to the
              Internet to continue using zuvo.
            </p>
          </>
        )}
      </div>
      <SponsorBanner ctx={ctx} />
    </div>
  );
});
