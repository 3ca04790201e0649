// A scriptable host for tests. It fails the way a real host can: a method without an answer is missing,
// a refusal comes back as the host's error, and arguments and answers cross by copy, as over a channel.
import {
  HostCallError,
  HostMethodMissingError,
  type HostArgs,
  type HostChannel,
  type HostEventHandler,
} from './host_channel';

const refusalMark = Symbol('host refusal');

export interface HostRefusal {
  readonly [refusalMark]: true;
  readonly code: string;
  readonly message: string | undefined;
}

/**
 * What the host answers to one method: a value (undefined and null both give null), an `Error` to fail
 * with, a refusal from `MemoryHost.refuse`, or a function of the call's arguments giving any of these.
 */
export type HostAnswer = unknown;

export interface HostCall {
  readonly method: string;
  readonly args: HostArgs;
}

function isRefusal(value: unknown): value is HostRefusal {
  return typeof value === 'object' && value !== null && refusalMark in value;
}

export class MemoryHost implements HostChannel {
  /** Every call made, in order, including the ones that failed. */
  readonly calls: HostCall[] = [];
  private readonly answers = new Map<string, HostAnswer>();
  private handler: HostEventHandler | null = null;

  constructor(answers: Record<string, HostAnswer> = {}) {
    for (const [method, answer] of Object.entries(answers)) this.answers.set(method, answer);
  }

  /** A refusal answer: the call fails with a `HostCallError` carrying this code. */
  static refuse(code: string, message?: string): HostRefusal {
    return { [refusalMark]: true, code, message };
  }

  /** Sets (or replaces) the answer to `method`. */
  answer(method: string, answer: HostAnswer): this {
    this.answers.set(method, answer);
    return this;
  }

  /** Takes the answer away: `method` becomes missing, as on a host without it. */
  forget(method: string): this {
    this.answers.delete(method);
    return this;
  }

  /** The arguments of every call to `method`, in order. */
  callsTo(method: string): HostArgs[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  async invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T | null> {
    // Copy first: an argument the channel cannot carry fails the call, like a real encoder would.
    const sent = args === undefined ? undefined : structuredClone(args);
    this.calls.push({ method, args: sent });
    if (!this.answers.has(method)) throw new HostMethodMissingError(method);
    let answer = this.answers.get(method);
    if (typeof answer === 'function') answer = await (answer as (args: HostArgs) => unknown)(sent);
    if (answer instanceof Error) throw answer;
    if (isRefusal(answer)) throw new HostCallError(method, answer.code, answer.message);
    return answer === undefined || answer === null ? null : (structuredClone(answer) as T);
  }

  setMethodCallHandler(handler: HostEventHandler | null): void {
    this.handler = handler;
  }

  get hasHandler(): boolean {
    return this.handler !== null;
  }

  /**
   * Sends a host→app event to the installed handler and resolves with its answer (a handler that throws
   * rejects). Without a handler nothing is delivered and it resolves to undefined.
   */
  async emit(method: string, args?: Record<string, unknown>): Promise<unknown> {
    const handler = this.handler;
    if (!handler) return undefined;
    return await handler(method, args === undefined ? undefined : structuredClone(args));
  }
}
