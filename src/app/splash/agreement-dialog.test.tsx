/*
 * Drives the consent dialog in two ways: by calling acceptAgreement directly with a mock close,
 * and by clicking the rendered buttons and links. The real navigator and settings store stand
 * behind both, so results are read from LocalStorage and nav. Each test starts on the splash route
 * with fresh settings.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { LocalStorage } from '../kit.ts';
import { loadRouteTable, routeTable } from '../routes/route-table.tsx';
import { freshSettingsStore } from '../testing/settings.ts';
import { AgreementDialog, acceptAgreement } from './agreement-dialog.tsx';

beforeEach(async () => {
  await freshSettingsStore();
  registry.reset();
  // The routes go in before they are loaded, and loading them all lets a link's push show in
  // nav.currentRoute right after the click, with no await.
  nav.setRoutes(routeTable());
  await loadRouteTable();
  void nav.offAllNamed('/splash');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('AgreementDialog', () => {
  it('stores the acceptance before it closes with true', async () => {
    const close = vi.fn();
    await acceptAgreement(close);
    expect(LocalStorage.getBool('_userAgree')).toBe(true);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('stays open when the acceptance cannot be stored', async () => {
    // acceptAgreement closes only on a stored result of exactly true, so false here must leave
    // close uncalled.
    vi.spyOn(LocalStorage, 'putBool').mockResolvedValue(false);
    const close = vi.fn();
    await acceptAgreement(close);
    expect(close).not.toHaveBeenCalled();
  });

  it('"退出" closes with false', () => {
    const close = vi.fn();
    render(<AgreementDialog close={close} />);
    fireEvent.click(screen.getByRole('button', { name: '退出' }));
    expect(close).toHaveBeenCalledWith(false);
  });

  it('opens the links from the stored environment on the in-app web page', async () => {
    // The address is read at click time, so it has to be stored before the link is clicked.
    await LocalStorage.putObject('_enverment', {
      area: 'CN',
      Agreement: 'https://a.test/agree',
      Privacy: 'https://a.test/p',
    });
    render(<AgreementDialog close={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    expect(nav.currentRoute).toBe('/webview');
    expect(nav.arguments).toEqual({ url: 'https://a.test/p', title: '隐私政策' });
  });

  it('opens nothing when the address is missing, and the failure reaches the error hook', () => {
    const thrown: unknown[] = [];
    const onError = (e: ErrorEvent) => {
      thrown.push(e.error);
      e.preventDefault();
    };
    // React passes an error thrown in a click handler to the window instead of out of
    // fireEvent.click, so the listener must be on before the click.
    window.addEventListener('error', onError);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<AgreementDialog close={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    window.removeEventListener('error', onError);
    expect(nav.currentRoute).toBe('/splash');
    expect(String(thrown[0])).toContain('Agreement');
  });
});
