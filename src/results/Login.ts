// The login page: log in, sign up and ask for a password-reset mail, or, once logged in, log
// out. Contest pages send visitors here with their own address as the page argument.
import { aclFor, MAX_USERNAME_LENGTH, userFields } from '../shared/records.ts';
import { language } from '../foundation/Lang.ts';
import { Htmls, html, outside, setMarkup, type HtmlElement, type Markup } from '../foundation/Htmls.ts';
import { isContestArgument } from '../foundation/Games.ts';
import { mainContainer } from '../foundation/Frame.ts';
import { Button, EmailInput, PassInput, showError, SubminInput, TextInput, required } from '../foundation/HtmlTags.ts';
import { serializeJson } from '../foundation/JsUtils.ts';
import { get, named, type TextTable } from '../foundation/Texts.ts';
import { nameRefusal, nameTexts, normalName } from '../shared/UserNames.ts';
import { MyControl } from '../shell/MyControl.ts';
import { answers, backendProbe } from '../shell/Connection.ts';
import { showConnectionNeeded } from '../shell/Offline.ts';
import { bindClick, bindForm, redirect, setPageTitle, showIESupport } from '../shell/HtmlBlocks.ts';
import * as Parse from './Parse.ts';
import { storeSession, type Session } from './Session.ts';
import { loginAddress, pageArgument, returnAddress } from './ReturnAddress.ts';

const { div, h2, form, label, p } = Htmls;

/** Sign-up names longer than this cannot be typed. */
export const MAX_USER_NAME = MAX_USERNAME_LENGTH;

/**
 * Sends a visitor who is not logged in to the login page, with this page's address to come
 * back to. True when it did so, so the caller sets up nothing else.
 */
export function redirectIfNotAuth(): boolean {
  if (Parse.isAuth()) return false;
  redirect(loginAddress(window.location.href));
  return true;
}

function field(formName: string, name: string, caption: string, input: HtmlElement): HtmlElement {
  const id = `${formName}-${name}`;
  return div(label(caption).For(id), required(input.Id(id))).Class('login-field');
}

function submit(caption: string): HtmlElement {
  return div(SubminInput(caption).Class('btn btn-primary')).Class('form-actions');
}

function formValues(event: Event): Record<string, string> {
  const values = serializeJson(event.target as HTMLFormElement);
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [k, Array.isArray(v) ? (v[0] ?? '') : v]));
}

/** Keeps a form from being sent twice while its request runs. */
async function whileSending(event: Event, request: () => Promise<unknown>): Promise<void> {
  const buttons = (event.target as HTMLFormElement).querySelectorAll<HTMLInputElement>('input[type="submit"]');
  for (const b of buttons) b.disabled = true;
  try {
    await request();
  } finally {
    for (const b of buttons) b.disabled = false;
  }
}

const texts: TextTable = {
  needaccount: [
    'Для участия в еженедельных соревнованиях нужна учётная запись. Войдите или зарегистрируйтесь, и вы вернётесь к соревнованию.',
    'Weekly contests need an account. Log in or sign up, and you go straight back to the contest.',
  ],
};

/** One line above the forms when the page was opened from a contest page, to go back there. */
export function contestNeedsAccount(hash: string, here: string): Markup | '' {
  const decided = returnAddress(pageArgument(hash), here);
  return decided.kind === 'follow' && isContestArgument(new URL(decided.address).hash) ? html`${p(get('needaccount', texts)).Class('contest-needs-account')}` : '';
}

export class LoginModel {
  async render(): Promise<void> {
    // Nothing of this page works without the backend: it is asked at once, beside loading its client.
    const [loaded, answering] = await Promise.all([Parse.loadClient().then(() => true, () => false), answers(backendProbe())]);
    if (!loaded || !answering) {
      showConnectionNeeded('backend');
      return;
    }
    const user = Parse.currentUser();
    const container = mainContainer();
    if (!container) return;
    if (user) {
      const view = this.logoutView(user);
      // Leaving for another page: nothing to show meanwhile.
      if (view) setMarkup(container, view);
      else container.replaceChildren();
      bindClick('logout', () => void this.userLogout());
    } else {
      setMarkup(container, html`${contestNeedsAccount(window.location.hash, window.location.href)}${this.loginView()}`);
      bindForm('login', (event) => void whileSending(event, () => this.userLogin(formValues(event))));
      bindForm('signup', (event) => void whileSending(event, () => this.userSignup(formValues(event))));
      bindForm('reset-password', (event) => void whileSending(event, () => this.resetPassword(formValues(event))));
      bindClick('reset-password', () => this.showReset());
    }
    container.dataset.view = user ? 'logout' : 'login';
  }

  loginView(): HtmlElement {
    const login = div(
      h2(named.login),
      form(
        field('login', 'name', named.username, TextInput('name', '').Attr('autocomplete', 'username')),
        field('login', 'password', named.password, PassInput('password', '').Attr('autocomplete', 'current-password')),
        p(Button(named.forgotpassword).Id('reset-password-button').Class('btn-link')).Class('login-forgot'),
        submit(named.login),
      ).Id('login-form').Class('login-form'),
    ).Id('login-div');
    const reset = div(
      h2(named.resetpassword),
      form(
        field('reset', 'email', named.email, EmailInput('email', '').Attr('autocomplete', 'email')),
        submit(named.resetpassword),
      ).Id('reset-password-form').Class('login-form'),
    ).Id('reset-password-div').Attr('hidden', '');
    const signup = div(
      h2(named.signup),
      form(
        field('signup', 'name', named.username, TextInput('name', '').Maxlength(MAX_USER_NAME).Attr('autocomplete', 'username')),
        field('signup', 'email', named.email, EmailInput('email', '').Attr('autocomplete', 'email')),
        field('signup', 'password', named.password, PassInput('password', '').Attr('autocomplete', 'new-password')),
        submit(named.signup),
      ).Id('signup-form').Class('login-form'),
    ).Id('signup-div').Class('signup-column');
    return div(div(login, reset).Class('login-column'), signup).Class('login-page');
  }

  /** The title is the user's name; a return address is followed, else the one button. */
  logoutView(user: Session): HtmlElement | undefined {
    setPageTitle(outside(user.name));
    const decided = returnAddress(pageArgument(window.location.hash), window.location.href);
    if (decided.kind === 'follow') redirect(decided.address);
    // An address of another site is not followed: the visitor lands on the menu instead.
    else if (decided.kind === 'refused') redirect('index');
    if (decided.kind !== 'none') return undefined;
    const button = Button(named.logout).Id('logout-button').Class('btn btn-primary');
    return div(button).Class('logout-view');
  }

  /** Logs in and keeps the session; the reload shows the logout view. */
  userLogin(values: Record<string, string>): Promise<void> {
    // Names are kept in their normal form: "bob " logs in as "bob".
    const login = Parse.send('login', { username: normalName(values.name ?? ''), password: values.password ?? '' });
    return Parse.Done(() => window.location.reload(), login.then((user) => storeSession(user)));
  }

  async userSignup(values: Record<string, string>): Promise<void> {
    const username = normalName(values.name ?? '');
    // What the server would refuse in any case is said at once, in the page's language.
    const refusal = nameRefusal(username);
    if (refusal) return showError(get(refusal, nameTexts));
    // Made while nobody is logged in: only role "first" may read the new user record.
    // The account keeps the page's language: its password reset mail and pages are in it.
    const attributes = { username, password: values.password ?? '', email: values.email ?? '', [userFields.language]: language(), ACL: aclFor(undefined, false) };
    // Signing up signs in: the answer carries the new user's id and session.
    const signup = Parse.send('users', attributes).then((created) => storeSession({ ...attributes, ...created }));
    return Parse.Done(() => window.location.reload(), signup);
  }

  resetPassword(values: Record<string, string>): Promise<void> {
    return Parse.resetPassword(values.email ?? '');
  }

  /** The reset form takes the login form's place; only a reload brings the login form back. */
  showReset(): void {
    document.getElementById('login-div')?.setAttribute('hidden', '');
    const reset = document.getElementById('reset-password-div');
    reset?.removeAttribute('hidden');
    reset?.querySelector<HTMLInputElement>('input[name="email"]')?.focus();
  }

  async userLogout(): Promise<void> {
    await Parse.logOut();
    window.location.reload();
  }
}

export class Control extends MyControl {
  override init(): void {
    showIESupport();
    void new LoginModel().render();
  }
}
