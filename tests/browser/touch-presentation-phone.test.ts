import { describeTouchPresentation } from './touch-presentation-steps.ts';

// The two-back page embedded in the app on a phone-sized screen, in both languages: the guide with its touch
// demonstration, the product header and touch wording during trials, the practice summary and the rest card.
describeTouchPresentation('phone');
