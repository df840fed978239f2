// The web application's pages that the app opens: single sign-on for a company identifier,
// password reset and sign-up. They are served on the app's own origin.
import { decodeSegments, escapeHtml, html, htmlPage, type DemoRequest, type Reply } from './http.ts';
import { jsonText } from './json-text.ts';
import type { DemoState } from './state.ts';

/**
 * This path is also the beginning of SSO_RESULT_PAGE, so webPage compares it whole or with a "/"
 * after it; a bare prefix test would take the result page too.
 */
export const SSO_PAGE = '/auth/app_login_with_sso';
export const SSO_RESULT_PAGE = '/auth/app_login_with_sso_result';

/** Percent-encodes the result JSON but leaves "+" as it is: the app must not read it as a blank. */
export function ssoResultAddress(result: unknown): string {
  // A "+" in a value is first written as %2B and then put back. A literal "%2B" in the data has
  // become %252B by then, which the pattern does not match.
  return `${SSO_RESULT_PAGE}?result=${encodeURIComponent(jsonText(result)).replace(/%2B/g, '+')}`;
}

/**
 * Success and failure both give a page that moves on to the result address; they differ in
 * is_error and api_key, not in the kind of reply.
 */
function ssoPage(state: DemoState, identifier: string): Reply {
  // Case is ignored and the first match wins. A user whose ssoDomain is undefined matches no
  // identifier, not even the empty one.
  const user = [...state.data.users.values()].find((u) => u.ssoDomain?.toLowerCase() === identifier.toLowerCase());
  let target: string;
  let body: string;
  if (user) {
    const session = state.issueSession(user, 'sso');
    target = ssoResultAddress({
      domain: user.ssoDomain,
      api_key: state.loginKey(session),
      is_error: 0,
      error_message: null,
    });
    body = `<h1>Demo Company</h1><p>Signing in ${escapeHtml(user.username)} with the company account…</p>`;
  } else {
    const message = `No single sign-on is set up for the identifier "${identifier}".`;
    target = ssoResultAddress({ domain: identifier, api_key: null, is_error: 1, error_message: message });
    body = `<h1>Single sign-on</h1><p class="error" id="sso-error">${escapeHtml(message)}</p>`;
  }
  const delay = Math.max(0, state.config.ssoRedirectDelayMs);
  // The target stands in two places with different quoting: HTML-escaped in the link, a JSON
  // string literal in the script. Its result is percent-encoded, so no "<" or quote from the
  // identifier reaches the script.
  return html(
    htmlPage(
      'Single sign-on',
      `${body}<p><a id="continue" href="${escapeHtml(target)}">Continue</a></p>
<script>setTimeout(function(){location.replace(${JSON.stringify(target)})},${delay})</script>`,
    ),
  );
}

/**
 * Form decoding reads "+" as a blank and %40 as "@", the opposite of what the result address needs
 * for "+".
 */
function formFields(req: DemoRequest): URLSearchParams {
  return new URLSearchParams(req.bodyText);
}

/**
 * Gives null for a path or method that has no page here.
 */
export function webPage(state: DemoState, req: DemoRequest): Reply | null {
  const { method, path } = req;
  if (method === 'GET' && (path === SSO_PAGE || path.startsWith(`${SSO_PAGE}/`))) {
    // The bare path gives no segments and so an empty identifier, which ends on the error page;
    // "/demo-company" after it gives one segment.
    const rest = path === SSO_PAGE ? [] : decodeSegments(path.slice(SSO_PAGE.length + 1));
    if (rest === null || rest.length > 1) return null;
    return ssoPage(state, rest[0] ?? '');
  }
  if (method === 'GET' && path === SSO_RESULT_PAGE) {
    return html(htmlPage('Signed in', '<h1>Single sign-on</h1><p>Returning to the app…</p>'));
  }
  if (path === '/auth/forgot_password') {
    if (method === 'POST') {
      // The address is only echoed, not looked up, so the answer reads the same whether or not an
      // account exists.
      const email = formFields(req).get('email') ?? '';
      return html(
        htmlPage(
          'Password reset',
          `<h1>Check your mail</h1><p id="done">If ${escapeHtml(email)} belongs to an account, a link to set a new password is on its way.</p>`,
        ),
      );
    }
    return html(
      htmlPage(
        'Password reset',
        `<h1>Forgot your password?</h1><form method="post"><label for="email">E-mail</label>
<input id="email" name="email" type="email" required><button type="submit">Send reset link</button></form>`,
      ),
    );
  }
  if (path === '/license/register_trial') {
    if (method === 'POST') {
      const f = formFields(req);
      return html(
        htmlPage(
          'Sign up',
          `<h1>Welcome</h1><p id="done">Thank you, ${escapeHtml(f.get('name') ?? '')}: the trial of ${escapeHtml(
            f.get('company') ?? '',
          )} is being prepared. We will write to ${escapeHtml(f.get('email') ?? '')}.</p>`,
        ),
      );
    }
    return html(
      htmlPage(
        'Sign up',
        `<h1>Try Sorvalind</h1><form method="post"><label for="company">Company</label><input id="company" name="company" required>
<label for="name">Your name</label><input id="name" name="name" required>
<label for="email">E-mail</label><input id="email" name="email" type="email" required><button type="submit">Start the trial</button></form>`,
      ),
    );
  }
  return null;
}
