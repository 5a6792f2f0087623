/*
 * Turns command-line words into operator changes and an exit code: 0 when done, 1 when the request
 * is refused for a known reason, 2 when the words fit no form. Results go to standard output,
 * refusals and usage to standard error.
 */
import type { ServerDeps } from './deps.ts';
import { addOperator, listOperators, OperatorError, removeOperator } from './domain/operators.ts';

/**
 * Partial on purpose of lookup: an error code without a text here is rethrown, not printed.
 */
const MESSAGES: Partial<Record<OperatorError['code'], string>> = {
  invalid_email: 'that is not an e-mail address',
  operator_exists: 'that operator exists already (remove them first to send a new link)',
  no_such_operator: 'no operator has that address',
};

/** `operator add|remove|list`; the exit code. */
export async function runOperatorCommand(deps: ServerDeps, args: string[]): Promise<number> {
  const [action, email, extra] = args;
  try {
    // `list extra` fails this test and the next one, so it falls through to the usage line and 2.
    if (action === 'list' && email === undefined) {
      for (const o of await listOperators(deps)) {
        console.log(
          `${o.email}\t${o.enrolled ? 'enrolled' : 'set-up link not used'}\t${new Date(o.created).toISOString()}`,
        );
      }
      return 0;
    }
    if ((action === 'add' || action === 'remove') && email && extra === undefined) {
      if (action === 'remove') {
        await removeOperator(deps, email);
        console.log(`${email} removed`);
        return 0;
      }
      const { link } = await addOperator(deps, email);
      // Milliseconds to hours: 86,400,000 would print as 24.
      const hours = deps.config.console.setupMs / 3_600_000;
      console.log(`${email} added. Their one-time set-up link (valid ${hours} h):\n${link}`);
      return 0;
    }
  } catch (error) {
    if (error instanceof OperatorError && MESSAGES[error.code]) {
      console.error(MESSAGES[error.code]);
      return 1;
    }
    throw error;
  }
  console.error('usage: zuvo-server operator add EMAIL | operator remove EMAIL | operator list');
  return 2;
}
