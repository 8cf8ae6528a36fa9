/**
 * Fake service-group operations for store tests. A store trusts the shape of
 * every answer because the service groups check it on arrival; a fake that
 * skipped those checks would let a test pass a proxy's page into the store.
 * Each wrapped operation resolves only what the real operation of the same
 * name would accept and otherwise fails as UnexpectedAnswer, exactly as the
 * real one does.
 */
import { answers } from './answers';
import { UnexpectedAnswer } from './failures';
import type { AnswerCheck } from './request';

export type OperationName = keyof typeof answers;

type Operation = (...args: never[]) => unknown;

/** Runs the answer check of `operation` on `body`: what the caller gets when it passes, else the boundary's failure. */
export function checkedAnswer<T>(operation: OperationName, body: T): T {
  const check: AnswerCheck<unknown> = answers[operation];
  const problem = check.problemWith(body);
  if (problem !== undefined) throw new UnexpectedAnswer(operation, 200, problem);
  return check.yields ? (check.yields(body) as T) : body;
}

/**
 * The operations of `group` (test doubles named like the real operations),
 * each answering through its answer check. The doubles stay in `group`, so
 * a test still sets their answers and reads their calls there.
 */
export function throughAnswerChecks<G extends Partial<Record<OperationName, Operation>>>(group: G): G {
  const checked: Partial<Record<OperationName, Operation>> = {};
  for (const name of Object.keys(group) as OperationName[]) {
    checked[name] = async (...args: never[]) => checkedAnswer(name, await group[name]!(...args));
  }
  return checked as G;
}
