// A restored login is tested once a launch: a cookie past its own expiry, or one the site refuses, ends
// it with a sentence; the cart and the rest of the state stay. No answer from the site keeps the login.
import { showAlert } from '../platform/alert';
import { cookieStanding } from '../services/userPlugin';
import { hasRunOut, LOGIN_ENDED_SENTENCE } from '../state/session';
import type { AppStore } from '../state/store';

export async function checkLogin(store: AppStore, restored: Promise<void>, now = Date.now): Promise<void> {
  await restored;
  const cookie = store.getState().reducer.userInfo.cookie;
  if (typeof cookie !== 'string' || cookie === '') return;
  const ended = hasRunOut(cookie, now()) || (await cookieStanding(cookie)) === 'refused';
  // The customer may have logged out, or in again, while the site was asked.
  if (!ended || store.getState().reducer.userInfo.cookie !== cookie) return;
  store.dispatch({ type: 'LOGIN_ENDED' });
  showAlert(LOGIN_ENDED_SENTENCE);
}
