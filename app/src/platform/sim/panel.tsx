/*
 * Draws a small overlay for driving the simulated phone by hand and watching its log. Mounting
 * adds the styles and a host element to the page and renders the panel there. Buttons call
 * controls on the shared simulator object, whose adapters append to the same log that the panel
 * reads. React sees none of those appends, so a stored entry count decides what is drawn.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { errorMessage } from '../errors.ts';
import type { ZuvoSim } from './core.ts';

interface SimPanelAction {
  /**
   * Also serves as the button's React key, so each action needs its own label.
   */
  label: string;
  run: (sim: ZuvoSim) => void;
}

/** The panel's buttons, in order. */
const SIM_PANEL_ACTIONS: readonly SimPanelAction[] = [
  { label: 'Pause', run: (sim) => sim.pause() },
  { label: 'Resume', run: (sim) => sim.resume() },
  { label: 'Online', run: (sim) => sim.setOnline(true) },
  { label: 'Offline', run: (sim) => sim.setOnline(false) },
  { label: 'In a vehicle', run: (sim) => sim.motion('in_vehicle') },
  { label: 'Still', run: (sim) => sim.motion('still') },
  { label: 'Car on', run: (sim) => sim.bluetooth('My Car', true) },
  { label: 'Car off', run: (sim) => sim.bluetooth('My Car', false) },
  { label: 'Tap prompt', run: (sim) => sim.prompt('start') },
  { label: 'Passenger', run: (sim) => sim.prompt('passenger') },
];

const SHOWN_LINES = 8;

/**
 * Strings appear without quotes, everything else as JSON; joined arguments over 90 characters are
 * cut there and end in "…".
 */
function describe(entry: ZuvoSim['log'][number]): string {
  const args = entry.args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(', ');
  return `${entry.service}.${entry.op}(${args.length > 90 ? args.slice(0, 90) + '…' : args})`;
}

function SimPanel({ sim }: { sim: ZuvoSim }) {
  const [open, setOpen] = useState(false);
  // Length of the log when last looked at, not a live value; setting an unchanged count causes no
  // new render.
  const [count, setCount] = useState(sim.log.length);
  const [error, setError] = useState('');
  // The log is a plain array that every adapter appends to; a light poll keeps the panel current.
  useEffect(() => {
    // A closed panel runs no timer; opening starts one, and closing or unmounting clears it.
    if (!open) return;
    const timer = setInterval(() => setCount(sim.log.length), 400);
    return () => clearInterval(timer);
  }, [open, sim]);

  // With 20 entries this takes indexes 12 to 19. The floor of 0 matters early on: at count 3 with
  // the log already grown to 20, a start of -5 would mean index 15 and give an empty list.
  const lines = sim.log.slice(Math.max(0, count - SHOWN_LINES), count);
  return (
    <aside className={open ? 'zuvo-sim-panel is-open' : 'zuvo-sim-panel'} aria-label="Simulator">
      <button type="button" className="zuvo-sim-toggle" aria-expanded={open} onClick={() => setOpen(!open)}>
        SIM {open ? '▾' : '▸'}
      </button>
      {open && (
        <div className="zuvo-sim-body">
          <div className="zuvo-sim-actions">
            {SIM_PANEL_ACTIONS.map((action) => (
              <button
                key={action.label}
                type="button"
                onClick={() => {
                  // A control that no service has installed throws; its message is shown in the
                  // panel.
                  try {
                    setError('');
                    action.run(sim);
                  } catch (e) {
                    setError(errorMessage(e));
                  }
                  // Shows entries logged during the call at once, even after an error; those from
                  // queued continuations wait for the next poll.
                  setCount(sim.log.length);
                }}
              >
                {action.label}
              </button>
            ))}
          </div>
          {error && <p className="zuvo-sim-error">{error}</p>}
          <ol className="zuvo-sim-log" start={Math.max(1, count - SHOWN_LINES + 1)}>
            {lines.map((entry, i) => (
              <li key={count - lines.length + i}>{describe(entry)}</li>
            ))}
          </ol>
        </div>
      )}
    </aside>
  );
}

const PANEL_CSS = `
.zuvo-sim-panel{position:fixed;right:6px;top:calc(62px + env(safe-area-inset-top));display:flex;flex-direction:column;align-items:flex-end;z-index:60000;font:11px/1.35 ui-monospace,Menlo,monospace;color:#d6f5f3;max-width:calc(100vw - 12px)}
.zuvo-sim-panel button{font:inherit;color:inherit;background:#173236;border:1px solid #16b8b0;border-radius:6px;padding:4px 8px;cursor:pointer}
.zuvo-sim-toggle{opacity:.75}
.zuvo-sim-panel.is-open .zuvo-sim-toggle{opacity:1}
.zuvo-sim-body{margin-top:4px;background:rgba(6,16,18,.94);border:1px solid #1f4a4d;border-radius:8px;padding:6px;width:320px;max-width:100%}
.zuvo-sim-actions{display:flex;flex-wrap:wrap;gap:4px}
.zuvo-sim-log{margin:6px 0 0;padding-left:28px;max-height:140px;overflow:auto;word-break:break-all}
.zuvo-sim-error{color:#ff9c8a;margin:4px 0 0}
`;

/** Mounts the simulator's dev panel beside the application, outside its screens, clear of the bar and the banner. */
export function mountSimPanel(sim: ZuvoSim, doc: Document = document): void {
  // Needs a document whose head and body exist; each call adds another style element and panel.
  const style = doc.createElement('style');
  style.textContent = PANEL_CSS;
  doc.head.appendChild(style);
  const host = doc.createElement('div');
  host.id = 'zuvo-sim-panel';
  doc.body.appendChild(host);
  createRoot(host).render(<SimPanel sim={sim} />);
}
