/*
 * Shows the outcome of the drive just ended, choosing between three bodies: a waiting message when
 * online with the result still to come, the points and note when online with it in, and a
 * connection-lost text otherwise. The waiting check has to come first, or the result headings
 * would appear over blank counts. Offline, the waiting line is added below the text instead of
 * replacing it. The quiet lines and the sponsor banner sit outside that choice and do not depend
 * on the connection.
 */
import { observer } from 'mobx-react-lite';
import DOMPurify from 'dompurify';
import type { UsageSummaryCtrl } from '../controllers/UsageSummaryCtrl.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { SponsorBanner } from './banner.tsx';
import './content.css';
import './driving.css';

/**
 * Tags outside this list are stripped from the note. Images are not on it, so a note cannot load
 * pictures, and adding a tag here widens what the backend can put on the screen.
 */
const NOTE_TAGS = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  'br',
  'p',
  'span',
  'div',
  'small',
  'mark',
  'ul',
  'ol',
  'li',
  'h3',
  'h4',
  'a',
];

/** The backend's note as formatting only: scripts, handlers, frames and other active content are removed. */
function sanitizedNote(html: string): string {
  // Of the ordinary attributes only href and class survive: inline styles and link targets are
  // dropped, while class lets a note use the app's own styles. The result goes into the page as
  // raw HTML, so the note must pass through here first.
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: NOTE_TAGS, ALLOWED_ATTR: ['href', 'class'] });
}

/**
 * Pure decoration beside the note, hence hidden from screen readers.
 */
function TrophyIcon() {
  return (
    <svg className="usage-summary__trophy-icon" viewBox="0 0 64 64" width="40" height="40" aria-hidden="true">
      <path d="M18 8h28v14c0 9-6 16-14 16s-14-7-14-16z" fill="#f4b400" />
      <path
        d="M18 12H8v6c0 7 5 12 12 12M46 12h10v6c0 7-5 12-12 12"
        fill="none"
        stroke="#f4b400"
        strokeWidth="4"
      />
      <rect x="28" y="37" width="8" height="11" fill="#d39b00" />
      <rect x="18" y="48" width="28" height="8" rx="2" fill="#8a5a00" />
    </svg>
  );
}

/** Memes sent and points won by the drive just ended. */
export const UsageSummaryView = observer(function UsageSummaryView({
  ctrl,
  ctx,
}: ScreenViewProps<UsageSummaryCtrl>) {
  const { t } = ctx.i18n;
  // Any other value of the state counts as offline.
  const online = ctx.state.online === 'online';
  // Until the trips are known the count lines stay blank, so that a missing result does not read
  // as a zero.
  const held = ctrl.trips !== undefined;
  // While this is undefined, the trophy and the note are both left out.
  const note = ctrl.note;
  return (
    <div className="content-screen usage-summary">
      <div className="content-screen__body usage-summary__body">
        {online && ctrl.waiting ? (
          <>
            <h2 className="usage-summary__heading">{t('SUMMARY_COMING_TITLE')}</h2>
            <p className="usage-summary__offline" role="status">
              {t('SUMMARY_COMING')}
            </p>
          </>
        ) : online ? (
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
              <div className="usage-summary__trophy">
                <TrophyIcon />
                {/* The note's links open outside the app (the in-app browser or a new tab), never in its place. */}
                <div
                  className="usage-summary__note"
                  role="note"
                  onClick={(event) => {
                    // The note is injected HTML, so React cannot put handlers on its links and one
                    // handler on the container serves them all. The tap may land on a bold word
                    // inside a link, so closest climbs from there to the link itself.
                    const link = (event.target as Element).closest('a[href]');
                    // Taps on the note's plain text do nothing.
                    if (!link) return;
                    // Without this the web view would also follow the link and leave the app's
                    // page.
                    event.preventDefault();
                    // getAttribute hands over the address as the note wrote it, whereas the href
                    // property would resolve a relative one against the app's own page.
                    ctrl.openNoteLink(link.getAttribute('href') ?? '');
                  }}
                  dangerouslySetInnerHTML={{ __html: sanitizedNote(note) }}
                />
              </div>
            )}
            {ctrl.tripId !== undefined && (
              <button
                type="button"
                className="zuvo-button zuvo-button--outline usage-summary__trip-link"
                onClick={() => ctrl.openTrip()}
              >
                {t('SUMMARY_SEE_TRIP')}
              </button>
            )}
          </>
        ) : (
          <>
            <h2 className="usage-summary__heading">Your network connection was lost while running zuvo.</h2>
            <p className="usage-summary__offline">
              You have been awarded your points up until the connection was lost. Please reconnect to the
              Internet to continue using zuvo.
            </p>
            {ctrl.waiting && (
              <p className="usage-summary__offline" role="status">
                {t('SUMMARY_COMING')}
              </p>
            )}
          </>
        )}
        {/* The phone's own account of the drive, online or not. */}
        {ctrl.quietLines.length > 0 && (
          <ul className="usage-summary__quiet">
            {ctrl.quietLines.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        )}
      </div>
      <SponsorBanner ctx={ctx} />
    </div>
  );
});
