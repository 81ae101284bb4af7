// The go/no-go page: one letter at a time; press for the go letter, hold back for the no-go letter.
import { startGoNoGoPage } from './gonogoPage.ts';

startGoNoGoPage();
