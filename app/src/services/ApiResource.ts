import type { HttpMethod } from '@zuvo/protocol';
import type { Action, ArgValue, Reply } from './types.ts';
import type { HttpClient } from './HttpClient.ts';
import type { WireArgs } from './wire.ts';

/**
 * One backend resource: the URL template, and a table of actions from name to method.
 * The endpoint of each request comes from the `endpoint` member of the call's arguments.
 */
export class ApiResource<Name extends string = string> {
  constructor(
    readonly template: string,
    readonly actions: Readonly<Record<Name, HttpMethod>>,
    private readonly client: HttpClient,
  ) {}

  /** The calling form of one action: `(args, success?, failure?)`, returning at once. */
  action<A extends { endpoint: string }, R>(name: Name): Action<A, R> {
    const method = this.actions[name];
    return (args, success, failure) => {
      this.client.send(
        this.template,
        method,
        // Argument types are closed records of primitive members; the wire reads them by name.
        args as unknown as WireArgs & Record<string, ArgValue>,
        success && ((reply) => success(reply as Reply<R>)),
        failure,
      );
    };
  }
}
