// The multiple object tracking page: remember the cued discs, follow them as all discs move, pick them out again.
import { startMotPage } from './motPage.ts';

startMotPage();
