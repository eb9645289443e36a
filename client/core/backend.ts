import type { Instance } from './entities/index.js';
import { convertEach } from './convert.js';
import { expectList, expectRecord, OsmundineError, UnexpectedResponseError } from './errors.js';
import type { ApiResponse } from './rest.js';
import { OPERATIONS, rejectNotSupported, type Operation } from './server-client.js';

/** The methods that `rejectOperations` installs; a method found here is a refusal. */
const refusals = new WeakSet<object>();

/** The operations that `prototype` (a backend class's prototype) refuses, in the set's order. */
export function refusedBy(prototype: object): Operation[] {
  return OPERATIONS.filter((operation) => refusals.has((prototype as Record<Operation, object>)[operation]));
}

/**
 * What every backend class has in common: its kind word for refusals, cancelling what is in
 * flight, and answers that carry a converted record or list.
 */
export abstract class BackendBase {
  abstract readonly client: { cancel(): void };

  /** The kind word of NotSupportedError messages. */
  protected abstract readonly kind: string;

  cancel(): void {
    this.client.cancel();
  }

  /** The server's description as this client first got it; the request still in flight while it is asked. */
  private instanceAnswer?: Promise<ApiResponse<Instance>>;

  /**
   * Asks `request` once per client: every stream wants the instance for its streaming URL,
   * and the answer does not change while a client lives. A failed answer is not kept, so
   * the next call asks again.
   */
  protected instanceOnce(request: () => Promise<ApiResponse<Instance>>): Promise<ApiResponse<Instance>> {
    if (this.instanceAnswer === undefined) {
      const asked = request();
      this.instanceAnswer = asked;
      asked.catch(() => {
        if (this.instanceAnswer === asked) this.instanceAnswer = undefined;
      });
    }
    return this.instanceAnswer;
  }

  /** False exactly for the operations this class refuses; asks the method that a call would run. */
  supports(operation: Operation): boolean {
    const method: unknown = (this as unknown as Record<Operation, unknown>)[operation];
    return typeof method === 'function' && !refusals.has(method);
  }

  /** Fails at once, without a request: "<Kind> does not support <operation>". */
  protected notSupported(operation: Operation): Promise<never> {
    return rejectNotSupported(this.kind, operation);
  }

  /**
   * The same response carrying the converted record. An answer that is no JSON record, or one
   * the record cannot be made from, fails with UnexpectedResponseError carrying the answer.
   */
  protected one<T>(res: ApiResponse, convert: (raw: any) => T): ApiResponse<T> {
    expectRecord(res);
    try {
      return { ...res, data: convert(res.data) };
    } catch (error) {
      if (error instanceof OsmundineError && !(error instanceof UnexpectedResponseError)) throw error;
      const message = error instanceof UnexpectedResponseError ? error.message : `the server's answer could not be converted: ${String(error)}`;
      throw new UnexpectedResponseError(message, res, error);
    }
  }

  /**
   * The same response carrying the list converted element by element, in the server's order;
   * an element that cannot be converted is left out with a warning. No list fails.
   */
  protected many<T>(res: ApiResponse, convert: (raw: any) => T): ApiResponse<T[]> {
    return { ...expectList(res), data: convertEach(res.data, convert) };
  }

  /**
   * Makes each named operation of this class reject with NotSupportedError, for backends whose
   * server lacks what their dialect has. The only way to refuse an operation, so that `supports`
   * and `refusedBy` say the same as a call. Call it from the client's static block:
   * `static { this.rejectOperations(['setAccountNote']) }`.
   */
  protected static rejectOperations(operations: readonly Operation[]): void {
    for (const operation of operations) {
      const refuse = function (this: BackendBase): Promise<never> {
        return this.notSupported(operation);
      };
      refusals.add(refuse);
      Object.defineProperty(this.prototype, operation, { configurable: true, writable: true, value: refuse });
    }
  }
}
