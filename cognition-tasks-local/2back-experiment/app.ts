// The two-back page: letters one at a time, "same" when a letter equals the one n positions earlier.
import { startTwoBackPage } from './twoBackPage.ts';

startTwoBackPage();
