// The current tokens, for code that runs outside the screens (request pipeline, release check, push).
interface Tokens {
  token: string | null;
  refreshToken: string | null;
  tenantId: string | null;
}

const held: Tokens = { token: null, refreshToken: null, tenantId: null };

export const tokenHolder = {
  get token(): string | null {
    return held.token;
  },
  get refreshToken(): string | null {
    return held.refreshToken;
  },
  get tenantId(): string | null {
    return held.tenantId;
  },
  set(token: string | null, refreshToken: string | null, tenantId: string | null): void {
    held.token = token;
    held.refreshToken = refreshToken;
    held.tenantId = tenantId;
  },
  clear(): void {
    held.token = null;
    held.refreshToken = null;
    held.tenantId = null;
  },
};
