// The ten screens' paths. Every navigation names one of them in full.

export const paths = {
  login: '/login',
  noPlan: '/no-plan',
  assessment: '/assessment',
  complete: '/complete',
  developerTasks: '/developer/tasks',
  developerSpeedrun: '/developer/speedrun',
} as const;

// Questionnaire codes come from the server; a "/", "?" or "#" in one would leave the route table and
// bounce between screens for ever, so path segments are percent-encoded (the router decodes them).
const segment = (value: string) => encodeURIComponent(value);

export const taskPath = (taskKey: string) => `/task/${segment(taskKey)}`;
export const scalePath = (scaleCode: string) => `/scale/${segment(scaleCode)}`;
export const developerTaskPath = (taskKey: string) => `/developer/task/${segment(taskKey)}`;
export const developerScalePath = (scaleCode: string) => `/developer/scale/${segment(scaleCode)}`;
