// The time reproduction page: a lit orb shows a duration; the participant holds Space or a button as long.
import { startTimeReproductionPage } from './timeReproductionPage.ts';

startTimeReproductionPage();
