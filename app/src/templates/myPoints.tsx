/*
 * Draws the points screen from values the controller has already worked out, so the markup only
 * decides which blocks appear. Whether a record is held selects the heading and the trophy panel,
 * and combined with the connection state it picks one of two offline messages. The eligibility
 * text and the sponsor banner are drawn in every state. Pulling down hands the controller a
 * callback that ends the spinner, and links in the eligibility text go back through the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import type { MyPointsCtrl } from '../controllers/MyPointsCtrl.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { RichText } from './RichText.tsx';
import { SponsorBanner } from './banner.tsx';
import { PullToRefresh } from './pullToRefresh.tsx';
import './content.css';

/**
 * The level and the total on either side of the trophy both take `flex: 1`, which shares the free
 * width between them and keeps the picture in the middle.
 */
const panel = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: 12,
  margin: '16px 0',
  padding: '12px 16px',
  borderRadius: 12,
  background: '#f1fbfa',
} as const;

/** The user's points and level, the distance to the next level, the prize and the next draw. */
export const MyPointsView = observer(function MyPointsView({ ctrl, ctx }: ScreenViewProps<MyPointsCtrl>) {
  const { t } = ctx.i18n;
  // While offline, this picks the message: without a record the user is asked to reconnect, with
  // one the figures stay and a note says how old they are. The two never appear together.
  const held = ctrl.record !== undefined;
  // Undefined means there is no line to draw, and the heading is then left out entirely; `draw`
  // below follows the same rule.
  const distance = ctrl.distanceLine;
  const draw = ctrl.drawParagraph;
  return (
    <div className="content-screen my-points">
      <PullToRefresh refresh={(finished) => ctrl.refresh(finished)} />
      <div className="content-screen__body info-page info-page--center">
        {held && <h2 className="info-page__heading my-points__entered">{ctrl.enteredHeading}</h2>}
        {held && (
          <div className="my-points__trophy" style={panel}>
            <span className="my-points__level" style={{ flex: 1, fontWeight: 700, textAlign: 'left' }}>
              {ctrl.levelName}
            </span>
            <img src="img/trophy.png" alt="" width={96} />
            <span className="my-points__total" style={{ flex: 1, textAlign: 'right' }}>
              <span style={{ display: 'block', fontSize: 40, fontWeight: 800, lineHeight: 1.1 }}>
                {ctrl.pointsText}
              </span>
              <span style={{ display: 'block' }}>Points</span>
            </span>
          </div>
        )}
        {!held && ctrl.offline && (
          <p className="my-points__reconnect" role="status">
            {t('RECONNECT')}
          </p>
        )}
        {distance !== undefined && <h2 className="info-page__heading my-points__distance">{distance}</h2>}
        {ctrl.topLevel && (
          <h2 className="info-page__heading my-points__top">{t('CLOSE_TO_PRIZE3').toUpperCase()}</h2>
        )}
        <p className="my-points__eligible">
          <RichText text={t('ELIGIBLE')} onLink={(state) => ctrl.follow(state)} />
        </p>
        {draw !== undefined && <p className="info-page__small my-points__draw">{draw}</p>}
        {/* Offline the contest goes on: the screen says the figures are those of the last connection. */}
        {ctrl.offline && held && (
          <p className="my-points__closed" role="status">
            {t('POINTS_OFFLINE')}
          </p>
        )}
      </div>
      <SponsorBanner ctx={ctx} />
    </div>
  );
});
