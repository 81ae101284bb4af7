/*
 * Shows the state of a server-side simulation run and lets the developer start, retry, complete,
 * refresh or download it. One `run` value drives the screen: the entry load, the polling effect
 * and `act` each replace it with a freshly read reply, and `SpeedrunState` derives the visible
 * stage and buttons from it. A failure is kept beside the run, so the last known progress stays on
 * screen, and it halts polling until an action clears it. Refs carry what async callbacks must see
 * at once: whether the page is still mounted, which entry load is current, whether an action is
 * running and the latest run.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppState } from '../../core/appState';
import type { AssessmentEnvelope } from '../../core/plan';
import { isPlainObject } from '../../core/plainValues';
import { downloadSpeedrunPdf, requestDeveloperSpeedrun } from '../../core/playerApi';
import { paths } from '../../routes/paths';
import { useAddingNavigate } from '../../routes/navigation';
import { isDeveloperAccount } from '../../routes/screenGuards';
import { failureText } from '../errorText';
import { scaleDisplayTitle, taskDisplayName } from './itemNames';
import {
  isSpeedrunPolled,
  readSpeedrunRun,
  speedrunRequest,
  speedrunStage,
  type SpeedrunAction,
  type SpeedrunItem,
  type SpeedrunRun,
} from './speedrunRun';
import './developer.css';

/** How long a queued or running simulation waits before it is asked for again. */
export const speedrunPollMs = 2000;

/** A failure shown with the reload button; without a cause it reads as a failed request. */
interface ShownFailure {
  cause: unknown;
}

/**
 * The English title of a questionnaire as the plan held in the app state defines it: the simulation's items
 * carry only the server's title, and the list names each item as the plan preview does.
 */
function planScaleTitleEn(assessment: AssessmentEnvelope | null, scaleCode: unknown): unknown {
  // Without a plan in the app state, or without a scale of this code, `scale` is undefined and so
  // is the result; `scaleDisplayTitle` then has to work from the server's title alone.
  const scale = assessment?.scales.find((entry) => entry.code === scaleCode);
  return scale && isPlainObject(scale.definition) ? scale.definition.titleEn : undefined;
}

/**
 * `done` is decided by position, not by the item itself: the page passes `index <
 * run.completedCount`. With a count of 3, rows 0 to 2 read as done and row 3 onward as waiting, so
 * the items must stay in the server's order.
 */
function SpeedrunItemRow({ item, done }: { item: SpeedrunItem; done: boolean }) {
  const { t, i18n } = useTranslation();
  const { assessment } = useAppState();
  // An item of kind `task` with a missing or empty key falls to the questionnaire branch, where
  // the name rests on its scale code and label.
  const isTask = item.kind === 'task' && typeof item.taskKey === 'string' && item.taskKey !== '';
  const name = isTask
    ? taskDisplayName(t, item.taskKey, item.label)
    : scaleDisplayTitle(i18n.language, item.scaleCode, item.label, planScaleTitleEn(assessment, item.scaleCode));
  return (
    <li className={done ? 'speedrun-item speedrun-item--done' : 'speedrun-item'} data-state={done ? 'done' : 'waiting'}>
      <span className="speedrun-item__name">{name}</span>
      <span className="speedrun-item__state">{t(done ? 'speedrun.done' : 'speedrun.waiting')}</span>
    </li>
  );
}

/**
 * The developer simulation: the server fills every item of the developer's plan with samples and
 * builds the PDF report; this screen starts it, follows it and downloads the report. It only shows
 * the server's state: leaving stops the polling, the server goes on.
 */
export default function DeveloperSpeedrunPage() {
  const { t, i18n } = useTranslation();
  const { session } = useAppState();
  const add = useAddingNavigate();
  // An empty token stands for "no session"; the entry load, the polling and `act` each test it
  // before sending a request.
  const token = session?.token ?? '';
  const isDeveloper = isDeveloperAccount(session);
  const language = i18n.language;

  const [run, setRun] = useState<SpeedrunRun | null>(null);
  // Separates "no answer yet" from "answered, but there is no run", since `run` is null in both
  // cases. The start button depends on this difference.
  const [loaded, setLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<ShownFailure | null>(null);
  // The guard against double clicks is a ref because `busy` changes on the next render, while a
  // second click may arrive before it. `busy` exists to disable the buttons visibly.
  const inFlight = useRef(false);
  const shown = useRef(false);
  const entryLoad = useRef(0);
  const latestRun = useRef(run);
  // Refreshed on every render so that `act` can read the newest run without listing `run` as a
  // dependency, which would recreate the callback after each poll.
  latestRun.current = run;

  useEffect(() => {
    // Set in the effect and not just as an initial value: React's strict mode runs setup, cleanup
    // and setup again on the same refs, and without this line `shown` would stay false and every
    // reply would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Entry load: again whenever the account or the language changes.
  useEffect(() => {
    // Numbers the loads so that a slow reply cannot overwrite a newer one. If load 1 is pending
    // when the language changes, the counter moves to 2, and the reply to load 1 fails the
    // `current()` test.
    const loadId = ++entryLoad.current;
    const current = () => shown.current && loadId === entryLoad.current;
    // Dropping the old run also ends its polling, as `run` is a dependency of the polling effect.
    // The previous account's items disappear before the new request is answered.
    setRun(null);
    setLoaded(false);
    setFailure(null);
    // Leaves `loaded` false, so a visitor without a token or developer account keeps the loading
    // text and no request goes out.
    if (!token || !isDeveloper) return;
    requestDeveloperSpeedrun(token).then(
      (reply) => {
        if (!current()) return;
        setRun(readSpeedrunRun(reply));
        setLoaded(true);
      },
      () => {
        if (!current()) return;
        // The cause is discarded, so an entry failure reads as the general request error whatever
        // went wrong. `loaded` still becomes true, which puts the start button next to the reload
        // button.
        setFailure({ cause: null });
        setLoaded(true);
      },
    );
  }, [token, isDeveloper, language]);

  // Polling: each new run value or error cancels the pending poll and drops its late answer.
  useEffect(() => {
    // Any failure stops the chain here. The reload button goes through `act`, which clears the
    // failure; this effect then runs again and polling can resume.
    if (!isSpeedrunPolled(run) || failure || !token) return;
    let active = true;
    // A single timeout, not an interval: the next one is armed when the reply sets a new run
    // value. A reply that takes 500 ms therefore puts requests about 2500 ms apart, and slow
    // replies do not pile up.
    const timer = setTimeout(() => {
      const request = speedrunRequest('refresh', run);
      if (!request) return;
      requestDeveloperSpeedrun(token, request.suffix).then(
        (reply) => {
          // `active` belongs to this one effect run. If an action has set a newer run in the
          // meantime, the cleanup has turned it false and the older poll answer is ignored.
          if (active && shown.current) setRun(readSpeedrunRun(reply));
        },
        (cause: unknown) => {
          if (active && shown.current) setFailure({ cause });
        },
      );
    }, speedrunPollMs);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [run, failure, token]);

  // Shared path of all the buttons. Errors end up in `failure` and are not rethrown, which is why
  // the click handler can discard the promise.
  const act = useCallback(
    async (action: SpeedrunAction | 'download') => {
      if (!token || inFlight.current) return;
      inFlight.current = true;
      setBusy(true);
      setFailure(null);
      try {
        const current = latestRun.current;
        if (action === 'download') {
          // Without a run id there is nothing to fetch, and the action ends quietly with no error.
          if (current && current.runId !== null) await downloadSpeedrunPdf(token, current.runId);
        } else {
          const request = speedrunRequest(action, current);
          if (request) {
            const reply = await requestDeveloperSpeedrun(token, request.suffix, request.body);
            if (shown.current) setRun(readSpeedrunRun(reply));
          }
        }
      } catch (cause) {
        // A 401 does not sign the developer out here: it shows like any other failure.
        if (shown.current) setFailure({ cause });
      } finally {
        // Released whatever the outcome, even after unmounting; otherwise a failed action would
        // block every later one.
        inFlight.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [token],
  );

  // One factory for the page and `SpeedrunState`, so that a running action disables all buttons
  // together.
  const actionButton = (labelKey: string, action: SpeedrunAction | 'download', primary = false) => (
    <button type="button" className={primary ? 'primary-button' : 'secondary-button'} disabled={busy} onClick={() => void act(action)}>
      {t(labelKey)}
    </button>
  );

  return (
    <main className="screen developer-screen speedrun-screen">
      <header className="screen-header developer-header">
        <p className="card__kicker">{t('developer.badge')}</p>
        <div className="screen-header__actions developer-header__actions">
          <button type="button" className="secondary-button" onClick={() => add(paths.developerTasks)}>
            {t('developer.backToSelector')}
          </button>
        </div>
      </header>
      <h1 className="screen-title">{t('speedrun.title')}</h1>
      <p className="card__lead developer-notice">{t('speedrun.notice')}</p>

      <section className="card speedrun-state" aria-live="polite">
        <SpeedrunState run={run} loaded={loaded} actionButton={actionButton} />
        {failure ? (
          <div className="speedrun-state__error">
            <p className="form-error" role="alert">
              {failureText(i18n, failure.cause, 'errors.requestFailed')}
            </p>
            {actionButton('developer.retry', 'refresh')}
          </div>
        ) : null}
      </section>

      {run ? (
        <ol className="card speedrun-items">
          {run.items.map((item, index) => (
            <SpeedrunItemRow key={index} item={item} done={index < run.completedCount} />
          ))}
        </ol>
      ) : null}
    </main>
  );
}

type ActionButton = (labelKey: string, action: SpeedrunAction | 'download', primary?: boolean) => ReactElement;

/**
 * The order of the checks matters: `loaded` comes before `run`, or the start button would flash up
 * while an existing run is still being fetched.
 */
function SpeedrunState({ run, loaded, actionButton }: { run: SpeedrunRun | null; loaded: boolean; actionButton: ActionButton }) {
  const { t } = useTranslation();
  if (!loaded) return <p className="status-text">{t('developer.loading')}</p>;
  if (!run) return <div className="speedrun-state__actions">{actionButton('speedrun.start', 'start', true)}</div>;

  const stage = speedrunStage(run);
  const progressLine = <p className="speedrun-state__line">{t('speedrun.progress', { done: run.completedCount, total: run.items.length })}</p>;
  const barLabel = t('speedrun.pdfProgress');

  switch (stage.kind) {
    case 'preview':
      return (
        <>
          {progressLine}
          <p className="speedrun-state__line">{t('speedrun.legacyPreview')}</p>
          <div className="speedrun-state__actions">{actionButton('speedrun.completeNow', 'complete', true)}</div>
        </>
      );
    // The bar is drawn full with fixed values, 1 of 1, since this stage needs no measured
    // progress.
    case 'ready':
      return (
        <>
          {progressLine}
          <progress className="speedrun-state__bar" max={1} value={1} aria-label={barLabel} />
          <p className="speedrun-state__line">{t('speedrun.ready')}</p>
          <div className="speedrun-state__actions">
            {actionButton('speedrun.download', 'download', true)}
            {actionButton('speedrun.restart', 'start')}
          </div>
        </>
      );
    case 'failed':
      return (
        <>
          {progressLine}
          <p className="form-error" role="alert">
            {t(stage.messageKey)}
          </p>
          <div className="speedrun-state__actions">
            {actionButton('speedrun.retry', 'retry', true)}
            {actionButton('speedrun.restart', 'start')}
          </div>
        </>
      );
    // When the stage has no measured bar, the `progress` element is rendered without a `value`,
    // which browsers show as indeterminate.
    case 'working':
      return (
        <>
          {progressLine}
          {stage.bar ? (
            <progress className="speedrun-state__bar" max={stage.bar.max} value={stage.bar.value} aria-label={barLabel} />
          ) : (
            <progress className="speedrun-state__bar" aria-label={barLabel} />
          )}
          <p className="speedrun-state__line">{t(stage.lineKey)}</p>
          {stage.pages ? <p className="speedrun-state__line">{t('speedrun.pages', stage.pages)}</p> : null}
          <p className="card__lead card__lead--quiet">{t('speedrun.background')}</p>
        </>
      );
  }
}
