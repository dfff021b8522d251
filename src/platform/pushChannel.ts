/** A push token the native side obtained: any values it sends, turned into texts. */
export interface PushToken {
  vendor: string;
  token: string;
}

/** The phone makers' push registration (native code); the browser has none. */
export interface PushChannel {
  /** Starts the makers' registration. */
  register(): Promise<void>;
  /** The tokens obtained so far, vendor to token. */
  regIds(): Promise<Map<string, string>>;
  /** Installs the handler of tokens the native side hands over later (only one). */
  onRegId(handler: (args: unknown) => void): void;
}

export class PushUnavailableError extends Error {
  constructor() {
    super('push registration is not available here');
    this.name = 'PushUnavailableError';
  }
}

/**
 * A browser, and the Android build until it has a native push side: registration is unavailable,
 * so a run ends at once.
 */
export const unavailablePushChannel: PushChannel = {
  register: async () => {
    throw new PushUnavailableError();
  },
  regIds: async () => {
    throw new PushUnavailableError();
  },
  onRegId: () => {},
};

/** A native side for tests: it yields the tokens it is given, as `regIds` or as a later `onRegId`. */
export class FakePushChannel implements PushChannel {
  tokens = new Map<string, string>();
  registered = 0;
  polls = 0;
  private handler: ((args: unknown) => void) | null = null;

  async register(): Promise<void> {
    this.registered++;
  }
  async regIds(): Promise<Map<string, string>> {
    this.polls++;
    return new Map(this.tokens);
  }
  onRegId(handler: (args: unknown) => void): void {
    this.handler = handler;
  }
  /** The native side hands over a token. */
  deliver(args: unknown): void {
    this.handler?.(args);
  }
}
