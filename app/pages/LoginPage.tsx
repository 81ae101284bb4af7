/*
 * Draws the sign-in form and turns a valid entry into a session. Each keystroke updates a field
 * and the stored draft; submitting trims and checks the fields, sends them, tests the shape of the
 * reply and then signs in and navigates. The plan in the reply decides between the no-plan screen
 * and the account's own start screen. Failures at any step of the request end as one translated
 * message above the button. A small hook supplies the version label separately from all this.
 */
import { useEffect, useRef, useState, type FormEvent, type InputHTMLAttributes } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppState } from '../core/appState';
import { appUpdate } from '../core/appUpdate';
import { loadLoginDraft, saveLoginDraft } from '../core/loginDraft';
import { hasAssessmentContent, normalizeAssessment } from '../core/plan';
import { createPlayerSession, PlayerApiError } from '../core/playerApi';
import { isPlainObject } from '../core/plainValues';
import type { PlayerSessionReply } from '../core/appState';
import { paths } from '../routes/paths';
import { useReplacingNavigate } from '../routes/navigation';
import { isDeveloperAccount } from '../routes/screenGuards';
import { failureText } from './errorText';
import { LanguageSwitch } from '../ui/LanguageSwitch';

const phoneLength = 11;
/**
 * Repeats the eleven of phoneLength, so the two have to change together. The input filter only
 * caps the length; this test also catches a number that is too short.
 */
const phonePattern = /^\d{11}$/;

/** Keeps the digits only, at most eleven of them. */
export const cleanPhoneInput = (value: string) => value.replace(/\D/g, '').slice(0, phoneLength);

/** The first failing check of the trimmed fields, as a message key, or null. */
export function loginValidationKey(username: string, phone: string): string | null {
  // The order sets which message wins: with both fields empty only the user name is asked for, and
  // an empty phone is reported as missing, not as malformed.
  if (!username) return 'login.errors.usernameRequired';
  if (!phone) return 'login.errors.phoneRequired';
  if (!phonePattern.test(phone)) return 'login.errors.phoneInvalid';
  return null;
}

/** A session reply carries a non-empty token and a player record beside the plan. */
const isSessionReply = (reply: unknown): reply is PlayerSessionReply =>
  isPlainObject(reply) && typeof reply.token === 'string' && reply.token !== '' && isPlainObject(reply.player);

/**
 * versionName stays empty on the web, until the answer arrives, and after a failed call; the page
 * picks a fallback label for these cases.
 */
function useInstalledVersion(): { isAndroid: boolean; versionName: string } {
  const [isAndroid] = useState(() => appUpdate.platform.getPlatform() === 'android');
  const [versionName, setVersionName] = useState('');
  const asked = useRef(false);
  // Strict mode's cleanup sets this to false and the second run sets it back, so the answer to the
  // single request still gets through.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    if (isAndroid && !asked.current) {
      // Asked once per screen, also when strict mode runs this effect twice.
      asked.current = true;
      appUpdate.updater
        .getInstalledVersion()
        .then((version) => {
          // Ignores an answer that arrives after the screen is gone, and one without a text
          // version name.
          if (shown.current && version && typeof version.versionName === 'string') setVersionName(version.versionName);
        })
        .catch(() => undefined);
    }
    return () => {
      shown.current = false;
    };
  }, [isAndroid]);
  return { isAndroid, versionName };
}

interface ClearableFieldProps {
  id: string;
  label: string;
  clearLabel: string;
  value: string;
  disabled: boolean;
  onChange: (value: string) => void;
  /**
   * Extra attributes for the input. They are spread first, so id, className, value, disabled and
   * onChange set by the field itself win.
   */
  input: InputHTMLAttributes<HTMLInputElement>;
}

/** A labelled text field with its clear button, as both sign-in fields are drawn. */
function ClearableField({ id, label, clearLabel, value, disabled, onChange, input }: ClearableFieldProps) {
  // The clear button sends '' through the same onChange as typing, so clearing also updates the
  // draft. Its type "button" keeps it from submitting the form.
  return (
    <>
      <label className="field-label" htmlFor={id}>
        {label}
      </label>
      <div className="field-row">
        <input {...input} id={id} className="text-field" value={value} disabled={disabled} onChange={(event) => onChange(event.target.value)} />
        <button type="button" className="field-clear" aria-label={clearLabel} disabled={disabled || !value} onClick={() => onChange('')}>
          ×
        </button>
      </div>
    </>
  );
}

export default function LoginPage() {
  const { t, i18n } = useTranslation();
  const { signIn } = useAppState();
  const navigate = useReplacingNavigate();
  // Passed as a function so that React reads the draft once on mount and not on every drawing.
  const [initialDraft] = useState(loadLoginDraft);
  const [username, setUsername] = useState(initialDraft.username);
  const [phone, setPhone] = useState(initialDraft.phone);
  const [error, setError] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A ref, because `submitting` changes only with the next drawing and a second submit before that
  // would still see false.
  const inFlight = useRef(false);
  const { isAndroid, versionName } = useInstalledVersion();

  const changeUsername = (value: string) => {
    setUsername(value);
    // Saves the new value directly, since `username` in this closure still holds the old one.
    saveLoginDraft({ username: value, phone });
  };
  // The field and the draft both get the cleaned digits: a pasted "138 0000 0001" is kept as
  // 13800000001.
  const changePhone = (value: string) => {
    const digits = cleanPhoneInput(value);
    setPhone(digits);
    saveLoginDraft({ username, phone: digits });
  };

  const submit = async (event?: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event?.preventDefault();
    if (inFlight.current) return;
    // Trimmed copies serve the check and the request; the field and the draft keep what was typed.
    const trimmedUsername = username.trim();
    const trimmedPhone = phone.trim();
    const invalid = loginValidationKey(trimmedUsername, trimmedPhone);
    if (invalid) {
      setError(t(invalid));
      return;
    }
    // Taken only after validation, so a refused entry does not lock the form. From here the
    // finally block releases it.
    inFlight.current = true;
    setError('');
    setSubmitting(true);
    try {
      const reply = await createPlayerSession({ username: trimmedUsername, phone: trimmedPhone });
      // A reply without its token or player would sign in a session that every guard then trips on.
      if (!isSessionReply(reply)) throw new PlayerApiError(200, 'errors.badResponse');
      // Judged from the reply itself, because the state that signIn sets is not visible in this
      // closure.
      const hasContent = hasAssessmentContent(normalizeAssessment(reply));
      // The session and the new path land in one drawing, so the sign-in guard never sees the
      // fresh session on this screen and forwards by account kind alone.
      signIn(reply);
      // Missing content outranks the account kind, so a developer without items also lands on the
      // no-plan screen.
      if (!hasContent) navigate(paths.noPlan);
      else navigate(isDeveloperAccount({ player: reply.player }) ? paths.developerTasks : paths.assessment);
    } catch (failure) {
      // The last argument is the fallback key for failures that bring no usable text of their own.
      setError(failureText(i18n, failure, 'login.errors.generic'));
    } finally {
      inFlight.current = false;
      setSubmitting(false);
    }
  };

  // A known version such as 2.3.1 reads "v2.3.1". On Android the "unavailable" text stands both
  // while the call runs and after it fails.
  const versionLabel = versionName
    ? `v${versionName}`
    : t(isAndroid ? 'loginVersion.unavailable' : 'loginVersion.web');

  // The form is noValidate so that the browser's own messages do not get ahead of the translated
  // ones set in submit. While a request runs, `submitting` locks both fields, their clear buttons
  // and the submit button.
  return (
    <main className="screen screen--with-corner login-screen">
      <div className="screen-corner screen-corner--end">
        <LanguageSwitch />
      </div>
      <div className="login-layout">
        <h1 className="login-title">{t('login.title')}</h1>
        <section className="card login-card" aria-labelledby="login-panel-title">
          <h2 id="login-panel-title" className="card__title">
            {t('login.panelTitle')}
          </h2>
          <p className="card__lead">{t('login.leadPrimary')}</p>
          <p className="card__lead card__lead--quiet">{t('login.leadSecondary')}</p>
          <form className="login-form" noValidate onSubmit={(event) => void submit(event)}>
            <ClearableField
              id="login-username"
              label={t('login.username')}
              clearLabel={t('login.clearUsername')}
              value={username}
              disabled={submitting}
              onChange={changeUsername}
              input={{
                name: 'username',
                type: 'text',
                inputMode: 'text',
                autoComplete: 'username',
                autoCapitalize: 'none',
                spellCheck: false,
                placeholder: t('login.usernamePlaceholder'),
              }}
            />
            <ClearableField
              id="login-phone"
              label={t('login.phone')}
              clearLabel={t('login.clearPhone')}
              value={phone}
              disabled={submitting}
              onChange={changePhone}
              input={{
                name: 'phone',
                type: 'tel',
                inputMode: 'numeric',
                autoComplete: 'tel',
                // No native length limit: it would cut a pasted "138 0000 0001" before its blanks are
                // dropped. Every change is cleaned to at most eleven digits instead.
                placeholder: t('login.phonePlaceholder'),
              }}
            />
            {error ? (
              <p className="form-error" role="alert">
                {error}
              </p>
            ) : null}
            <button type="submit" className="primary-button login-submit" disabled={submitting}>
              {submitting ? t('login.submitting') : t('login.submit')}
            </button>
          </form>
        </section>
      </div>
      <p className="version-label">{versionLabel}</p>
    </main>
  );
}
