// The simple reaction time page: after a random wait a dot lights up or a tone sounds; respond at once.
import { startSimpleReactionTimePage } from './srtPage.ts';

startSimpleReactionTimePage();
