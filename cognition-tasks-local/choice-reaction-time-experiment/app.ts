// The choice reaction time page: one of two or four positions lights up; answer with its key or its button.
import { startChoiceReactionTimePage } from './choicePage.ts';

startChoiceReactionTimePage();
