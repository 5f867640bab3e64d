import { afterEach, describe, expect, it, vi } from 'vitest';

describe('the message runtime, as built for production', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it('shows plain and placeholder messages as compiled, without a warning per message', async () => {
    // The runtime's production build has no message compiler of its own.
    vi.stubEnv('NODE_ENV', 'production');
    vi.resetModules();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { t } = await import('./shell');
    const screens = await import('./screen_texts');
    expect(t('login.title')).toBe('Login');
    expect(t('login.noAccount')).toBe("Don't have an account?");
    expect(t('app.pageTitle', { screen: 'Tax Summary', app: 'Ambrel' })).toBe('Tax Summary · Ambrel');
    expect(screens.t('amount.money', { amount: '12.50' })).toBe('Rs. 12.50');
    expect(warn).not.toHaveBeenCalled();
  });
});
