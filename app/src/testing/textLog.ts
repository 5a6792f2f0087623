/** The shared context's log as one line of text per call, for tests that read the order of events. */
import type { LogEntry, TestContext } from './testContext.ts';

export type LineOf = (entry: LogEntry) => string | undefined;

/** Lines of the message box, analytics and router calls, worded alike in every suite. */
export const commonLine: LineOf = ({ service, op, args }) => {
  if (service === 'message') {
    if (op === 'confirm' || op === 'toast') return `${op} ${String(args[0])}`;
    if (op !== 'show') return op;
    return args.length < 2 ? `alert ${String(args[0])}` : `alert ${String(args[0])} / ${String(args[1])}`;
  }
  if (service === 'analytics')
    return op === 'trackEvent' ? `event ${String(args[0])}/${String(args[1])}` : undefined;
  if (service !== 'router') return undefined;
  if (op === 'goTo' || op === 'goToPath') return `${op} ${String(args[0])}`;
  if (op === 'setNextEntry') return `setNextEntry ${JSON.stringify(args[0])}`;
  return op;
};

/** A live list of lines: each entry `lineOf` words is added as it is made. */
export function textLog(f: TestContext, lineOf: LineOf): string[] {
  const lines: string[] = [];
  f.listen((entry) => {
    const line = lineOf(entry) ?? commonLine(entry);
    if (line !== undefined) lines.push(line);
  });
  return lines;
}

/** Alerts in the text log, as "title" or "title / body". */
export const alertLines = (lines: string[]) =>
  lines.filter((l) => l.startsWith('alert ')).map((l) => l.slice(6));
