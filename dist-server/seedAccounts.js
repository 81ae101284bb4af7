/*
 * Builds the demo accounts and the plans they hold from the task catalogue, the standard task
 * configs and the seed questionnaires. Both plans are made once, when the module loads, and
 * accounts refer to them by reference, so player01 and disabled01 share one defaultPlan object.
 */
import { seedQuestionnaires } from './seedQuestionnaires.js';
import { standardTaskConfigs } from './taskDefaults.js';
import { taskCatalogue } from './taskCatalogue.js';
/**
 * The catalogue's order sets sortOrder, counted from 1. Cloning the config gives each plan its own
 * copy, so a change in one reaches neither the other plan nor the standard configs.
 */
function planTasks() {
    return taskCatalogue.map((task, index) => ({
        key: task.key,
        label: task.label,
        sortOrder: index + 1,
        taskConfig: structuredClone(standardTaskConfigs[task.key]),
    }));
}
function planScales() {
    return seedQuestionnaires.map((questionnaire) => ({
        code: questionnaire.code,
        title: questionnaire.title,
        sortOrder: questionnaire.sortOrder,
        questionCount: questionnaire.definition.questions.length,
        definition: structuredClone(questionnaire.definition),
    }));
}
/** The plan of every ordinary player, and of every user name that registers on first sign-in. */
export const defaultPlan = Object.freeze({ revisionId: 41, tasks: planTasks(), scales: planScales() });
/**
 * Unlike defaultPlan, this one carries a name.
 */
export const developerPlan = Object.freeze({
    revisionId: 42,
    name: '开发者演示方案',
    tasks: planTasks(),
    scales: planScales(),
});
export const seedAccounts = Object.freeze([
    { id: 1001, username: 'player01', phone: '13800000001', status: 'active', isDeveloper: false, plan: defaultPlan },
    { id: 1002, username: 'dev01', phone: '13900000001', status: 'active', isDeveloper: true, plan: developerPlan },
    { id: 1003, username: 'noplan01', phone: '13700000001', status: 'active', isDeveloper: false, plan: null },
    { id: 1004, username: 'disabled01', phone: '13600000001', status: 'disabled', isDeveloper: false, plan: defaultPlan },
]);
/** Players who register on first sign-in get ids from here on. */
export const firstRegisteredPlayerId = 2001;
