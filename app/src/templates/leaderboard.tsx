/*
 * Renders the contest table from the controller's rows, followed by two buttons that lead to more
 * points. The view observes the controller, so an arriving answer or a change of connection
 * renders it again. Whether a leaderboard is held decides the upper part: the table if it is, the
 * reconnect text if it is not and the controller is offline, and neither while online without one.
 * Pulling down calls the controller's refresh, which is handed the callback that ends the gesture.
 */
import { observer } from 'mobx-react-lite';
import type { LeaderboardCtrl, LeaderboardRow } from '../controllers/LeaderboardCtrl.ts';
import type { ScreenViewProps } from '../navigation/screen.ts';
import { SponsorBanner } from './banner.tsx';
import { PullToRefresh } from './pullToRefresh.tsx';
import './content.css';

const cell = { padding: '8px 6px', textAlign: 'left' } as const;
/** The two links to more points are small buttons. */
const small = { minHeight: 40, fontSize: 14 } as const;
/** The accent dark enough for white text on it (4.8:1); the bright accent gives only 2.5:1. */
const ACCENT = 'var(--zuvo-accent-text, #0d7f7a)';

/**
 * Own rows take the accent whatever their index. Other rows alternate from index 0: 0 and 2 are
 * grey, 1 and 3 white.
 */
function rowStyle(row: LeaderboardRow, index: number) {
  if (row.own) return { background: ACCENT, color: '#ffffff', fontWeight: 700 } as const;
  return { background: index % 2 === 0 ? '#f4f7fa' : '#ffffff' } as const;
}

function Row({ row, index }: { row: LeaderboardRow; index: number }) {
  // The level comes from the row, not from the entry, because the controller prepares the text to
  // show; the other three cells are the entry's own values.
  const { entry } = row;
  return (
    <tr
      className={row.own ? 'leaderboard__row leaderboard__row--own' : 'leaderboard__row'}
      style={rowStyle(row, index)}
    >
      <td style={cell}>{entry.ranking}</td>
      <td style={cell}>{entry.username}</td>
      <td style={cell}>{row.level}</td>
      <td style={cell}>{entry.points}</td>
    </tr>
  );
}

/** The first places of the contest, then the user's own place when it is not among them. */
export const LeaderboardView = observer(function LeaderboardView({
  ctrl,
  ctx,
}: ScreenViewProps<LeaderboardCtrl>) {
  const { t } = ctx.i18n;
  // Only undefined means that nothing is held. An empty list counts as held and shows the header
  // alone, and a held table stays visible when the connection drops.
  const held = ctrl.leaderboard !== undefined;
  const rows = ctrl.rows;
  // Undefined when no closing row is needed. Otherwise it is drawn after the others with
  // rows.length as its index, so after three rows it gets index 3.
  const ownRow = ctrl.ownRow;
  return (
    <div className="content-screen leaderboard">
      <PullToRefresh refresh={(finished) => ctrl.refresh(finished)} />
      <div className="content-screen__body info-page">
        {!held && ctrl.offline && (
          <p className="leaderboard__reconnect" role="status">
            {t('RECONNECT')}
          </p>
        )}
        {held && (
          <table
            className="leaderboard__table"
            style={{ width: '100%', borderCollapse: 'collapse', fontSize: 14 }}
          >
            <thead>
              <tr style={{ background: 'var(--zuvo-navy, #0f1b2d)', color: '#ffffff' }}>
                <th style={cell}>{t('PLACE')}</th>
                <th style={cell}>{t('NAME')}</th>
                <th style={cell}>{t('LEVEL')}</th>
                <th style={cell}>Points</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row, i) => (
                <Row key={i} row={row} index={i} />
              ))}
              {ownRow !== undefined && <Row row={ownRow} index={rows.length} />}
            </tbody>
          </table>
        )}
        <h2 className="info-page__heading info-page__heading--center">
          {t('WIN_EXTRA_POINTS').toUpperCase()}
        </h2>
        <div className="button-row">
          <button
            type="button"
            className="zuvo-button zuvo-button--accent"
            style={small}
            onClick={() => ctx.router.goTo('app.share')}
          >
            {t('SHARE_ZUVO')}
          </button>
          <button
            type="button"
            className="zuvo-button zuvo-button--navy"
            style={small}
            onClick={() => ctx.router.goTo('app.points-and-prize-info')}
          >
            {t('POINTS_AND_REWARDS')}
          </button>
        </div>
      </div>
      <SponsorBanner ctx={ctx} />
    </div>
  );
});
