import './pending.css';

/**
 * What stands in for a screen or shell while its code loads. It shows nothing at first and a spinner
 * only once the wait passes 200 ms (a CSS delay, no timer), so a quick load never flashes one.
 */
export function Pending() {
  return (
    <div className="zuvo-pending" aria-busy="true">
      <span className="zuvo-pending__spinner" />
    </div>
  );
}
