import type { Failure } from '@/shared/requestOutcome';

import type { QueryClient } from './QueryClient';
import type { QueryKey } from './queryKey';

/** What every step of a mutation's call is given last: the client, and the mutation's key and meta. */
export interface MutationFunctionContext {
  client: QueryClient;
  meta: Record<string, unknown> | undefined;
  mutationKey: QueryKey | undefined;
}

export interface MutationOptions<TAnswer = unknown, TVariables = unknown> {
  mutationFn?: (variables: TVariables, context: MutationFunctionContext) => Promise<TAnswer>;
  /** Tells a call's repetitions apart from other calls; the app's mutations have none. */
  mutationKey?: QueryKey;
  meta?: Record<string, unknown>;
  onMutate?: (variables: TVariables, context: MutationFunctionContext) => unknown;
  onSuccess?: (
    answer: TAnswer,
    variables: TVariables,
    onMutateResult: unknown,
    context: MutationFunctionContext,
  ) => unknown;
  onError?: (
    error: Failure,
    variables: TVariables,
    onMutateResult: unknown,
    context: MutationFunctionContext,
  ) => unknown;
  onSettled?: (
    answer: TAnswer | undefined,
    error: Failure | null,
    variables: TVariables,
    onMutateResult: unknown,
    context: MutationFunctionContext,
  ) => unknown;
}

export interface MutationState<TAnswer = unknown, TVariables = unknown> {
  status: 'idle' | 'pending' | 'success' | 'error';
  data: TAnswer | undefined;
  error: Failure | null;
  variables: TVariables | undefined;
}

export interface MutationResult<TAnswer, TVariables> extends MutationState<TAnswer, TVariables> {
  isIdle: boolean;
  isPending: boolean;
  isSuccess: boolean;
  isError: boolean;
  /** Sends the call. It takes the variables only: a renewal re-runs a call with exactly these. */
  mutate: (variables: TVariables) => void;
  reset: () => void;
}

const idle = { status: 'idle', data: undefined, error: null, variables: undefined } as const;

/**
 * One call of a backend operation with its steps. `execute` runs it, and runs it again, as a call made
 * anew: the steps `onMutate`, then `onSuccess` or (after the client's failure hook) `onError`, then
 * `onSettled`, each awaited in turn; the state settles after the last step.
 */
export class Mutation<TAnswer = unknown, TVariables = unknown> {
  state: MutationState<TAnswer, TVariables> = idle;
  readonly observers = new Set<() => void>();

  constructor(
    private readonly client: QueryClient,
    public options: MutationOptions<TAnswer, TVariables>,
  ) {}

  async execute(variables: TVariables): Promise<TAnswer> {
    const { client, options } = this;
    const context: MutationFunctionContext = { client, meta: options.meta, mutationKey: options.mutationKey };
    client.mutationStarted(this);
    this.dispatch({ ...idle, status: 'pending', variables });
    let onMutateResult: unknown;
    try {
      onMutateResult = await this.options.onMutate?.(variables, context);
      if (!this.options.mutationFn) throw new Error('No mutationFn found');
      const answer = await this.options.mutationFn(variables, context);
      await this.options.onSuccess?.(answer, variables, onMutateResult, context);
      await this.options.onSettled?.(answer, null, variables, onMutateResult, context);
      this.dispatch({ status: 'success', data: answer });
      return answer;
    } catch (caught) {
      const error = caught as Failure;
      const steps = [
        () => client.config.onMutationError?.(error, variables, onMutateResult, this, context),
        () => this.options.onError?.(error, variables, onMutateResult, context),
        () => this.options.onSettled?.(undefined, error, variables, onMutateResult, context),
      ];
      // A step that throws is reported, not allowed to skip the steps after it.
      for (const step of steps) {
        try {
          await step();
        } catch (thrown) {
          void Promise.reject(thrown);
        }
      }
      this.dispatch({ status: 'error', error });
      throw error;
    } finally {
      client.mutationSettled(this);
    }
  }

  private dispatch(change: Partial<MutationState<TAnswer, TVariables>>): void {
    this.state = { ...this.state, ...change };
    this.observers.forEach((observer) => observer());
  }
}

/** What one screen sees of its operation: the latest call's state, and `mutate` to make a new call. */
export class MutationObserver<TAnswer = unknown, TVariables = unknown> {
  private current: Mutation<TAnswer, TVariables> | undefined;
  private result: MutationResult<TAnswer, TVariables>;
  private readonly listeners = new Set<() => void>();
  private readonly onMutationUpdate = () => this.updateResult();
  /** The result's `mutate`: one function for the observer's life, its outcome told through the steps. */
  private readonly send = (variables: TVariables) => void this.mutate(variables).catch(() => undefined);

  constructor(
    private readonly client: QueryClient,
    public options: MutationOptions<TAnswer, TVariables>,
  ) {
    this.mutate = this.mutate.bind(this);
    this.reset = this.reset.bind(this);
    this.getCurrentResult = this.getCurrentResult.bind(this);
    this.result = this.createResult();
  }

  /** The latest options also serve a call that a renewal re-runs later. */
  setOptions(options: MutationOptions<TAnswer, TVariables>): void {
    this.options = options;
    if (this.current) this.current.options = options;
  }

  mutate(variables: TVariables): Promise<TAnswer> {
    this.current?.observers.delete(this.onMutationUpdate);
    this.current = new Mutation(this.client, this.options);
    this.current.observers.add(this.onMutationUpdate);
    return this.current.execute(variables);
  }

  reset(): void {
    this.current?.observers.delete(this.onMutationUpdate);
    this.current = undefined;
    this.updateResult();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  getCurrentResult(): MutationResult<TAnswer, TVariables> {
    return this.result;
  }

  private updateResult(): void {
    this.result = this.createResult();
    this.listeners.forEach((listener) => listener());
  }

  private createResult(): MutationResult<TAnswer, TVariables> {
    const state = this.current?.state ?? idle;
    return {
      ...state,
      isIdle: state.status === 'idle',
      isPending: state.status === 'pending',
      isSuccess: state.status === 'success',
      isError: state.status === 'error',
      mutate: this.send,
      reset: this.reset,
    };
  }
}
