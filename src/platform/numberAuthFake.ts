import { PlatformChannelError, type NumberAuthChannel, type NumberAuthStyle } from './numberAuth';

/** One scripted answer of the carrier page: a token, or the page's failure code. */
export type FakeTokenOutcome = string | { code: string; message?: string; details?: unknown };

/** A carrier channel driven by the test: what prepare answers and what each page visit ends with. */
export class FakeNumberAuth implements NumberAuthChannel {
  prepareAnswer: unknown = { available: true, phone: '138****0000', carrier: '中国移动' };
  /** Taken in order by each `getLoginToken`; when empty, `nextToken` is asked. */
  outcomes: FakeTokenOutcome[] = [];
  nextToken: () => Promise<FakeTokenOutcome> = async () => ({ code: '700000', message: '用户取消' });
  /** Every call with its arguments, oldest first. */
  readonly calls: Array<{ method: keyof NumberAuthChannel; args?: unknown }> = [];

  async prepare(args: { secretInfo: string }): Promise<unknown> {
    this.calls.push({ method: 'prepare', args });
    return this.prepareAnswer;
  }

  async getLoginToken(args: { timeout: number; style: NumberAuthStyle }): Promise<unknown> {
    this.calls.push({ method: 'getLoginToken', args });
    const outcome = this.outcomes.length ? this.outcomes.shift()! : await this.nextToken();
    if (typeof outcome === 'string') return { token: outcome };
    throw new PlatformChannelError(outcome.code, outcome.message ?? '', outcome.details ?? null);
  }

  async quitLoginPage(): Promise<unknown> {
    this.calls.push({ method: 'quitLoginPage' });
    return undefined;
  }

  async release(): Promise<unknown> {
    this.calls.push({ method: 'release' });
    return undefined;
  }

  count(method: keyof NumberAuthChannel): number {
    return this.calls.filter((c) => c.method === method).length;
  }
}
