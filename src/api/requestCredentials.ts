// What the request pipeline needs to know of the session and the chosen environment. The session
// registers its source at start-up, so the pipeline below it never imports the session.
export interface RequestCredentials {
  /** Base address of the company's server; empty while none is known. */
  baseUrl(): string;
  /** Demo mode: every service-order call is answered from built-in data. */
  isDemo(): boolean;
  /** Bearer token of the signed-in user, or null. */
  accessToken(): string | null;
  /** A fresh access token after a 401 (possibly the same one), or null when none can be had. */
  refreshAccessToken(): Promise<string | null>;
}

const NO_CREDENTIALS: RequestCredentials = {
  baseUrl: () => '',
  isDemo: () => false,
  accessToken: () => null,
  refreshAccessToken: async () => null,
};

let source: RequestCredentials = NO_CREDENTIALS;

export function registerRequestCredentials(next: RequestCredentials): void {
  source = next;
}

export function requestCredentials(): RequestCredentials {
  return source;
}
