// The task switching page: a cue names the task, then the player judges the digit's parity or the letter's case.
import { startTaskSwitchingPage } from './taskSwitchingPage.ts';

startTaskSwitchingPage();
