// The visuospatial span page: blocks light up one after another and are tapped back in order or in reverse.
import { startSpanPage } from './spanPage.ts';

startSpanPage();
