import { installDelegatedControls, readParticipantId } from './controls.ts';

export interface PageControls {
  /** the page root: a control outside it (one the host added) is not the page's */
  app: HTMLElement;
  /** the page's buttons, by their `data-action` */
  actions: Readonly<Record<string, () => void>>;
  /** a sent entry form ("setup") with a participant id that is not blank, trimmed */
  onSetup: (participantId: string) => void;
  /** a sent parameter form ("admin") */
  onAdmin: (form: HTMLFormElement) => void;
  /** false once the page has been stopped (tests start a page more than once in one document) */
  isActive?: () => boolean;
}

/**
 * The buttons and forms of a page that listens once on the document: a click runs the action of its nearest
 * `data-action` when the page has one by that name, the entry form starts a session only for a participant
 * id that is not blank, and the parameter form goes to the page's save.
 */
export function installPageControls({ app, actions, onSetup, onAdmin, isActive = () => true }: PageControls, doc: Document = document): void {
  installDelegatedControls(
    {
      onAction: (action, element) => {
        if (isActive() && app.contains(element) && Object.hasOwn(actions, action)) actions[action]();
      },
      onSubmit: (formName, form) => {
        if (!isActive() || !app.contains(form)) return;
        if (formName === 'admin') onAdmin(form);
        else if (formName === 'setup') {
          const participantId = readParticipantId(form);
          if (participantId) onSetup(participantId);
        }
      },
    },
    doc,
  );
}
