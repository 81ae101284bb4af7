import { formValues, installDelegatedControls, readParticipantId } from './controls.ts';

export interface PageControls {
  /** the page root: controls outside it (the host's, a test's) are not the page's */
  root: HTMLElement;
  /** the page's actions by `data-action` word; other words do nothing */
  actions: Readonly<Record<string, () => void>>;
  /** the entry form with a participant id that is not blank after trimming */
  onSetup: (participantId: string) => void;
  /** the parameter form's fields as entered */
  onAdminSave: (values: Record<string, string>) => void;
  /** false once the page has been stopped: nothing answers any more */
  isRunning?: () => boolean;
}

/**
 * The delegated wiring of the pages that listen once on the document: a click's `data-action` from the page's
 * table, the entry form's participant id and the parameter form's values, each only inside the page root.
 */
export function installPageControls({ root, actions, onSetup, onAdminSave, isRunning = () => true }: PageControls, doc: Document = document): void {
  installDelegatedControls(
    {
      onAction: (action, element) => {
        if (isRunning() && root.contains(element) && Object.hasOwn(actions, action)) actions[action]();
      },
      onSubmit: (formName, form) => {
        if (!isRunning() || !root.contains(form)) return;
        if (formName === 'admin') onAdminSave(formValues(form));
        else if (formName === 'setup') {
          const participantId = readParticipantId(form);
          if (participantId) onSetup(participantId);
        }
      },
    },
    doc,
  );
}
