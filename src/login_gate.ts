import type { ReactNode } from 'react';
import type { AppViewModel } from './app_model_view';
import { push } from './navigation/navigator';

/**
 * The login gate. Widgets and pages at any level call it; the login page registers itself here,
 * so nothing below the pages has to import a page.
 */
let loginPage: (() => ReactNode) | null = null;

export function provideLoginPage(build: () => ReactNode): void {
  loginPage = build;
}

/**
 * Runs `onTap` once a user is logged in: at once when one is, otherwise after the login page has
 * closed with a successful login. A login page left any other way runs nothing.
 */
export async function loginCheck(app: AppViewModel, onTap?: (() => unknown) | null): Promise<void> {
  let ok = true;
  if (app.user.id === -1) {
    if (!loginPage) throw new Error('the login page is not registered');
    const result = await push<boolean>(loginPage());
    ok = result === true;
  }
  if (ok && onTap) await onTap();
}
