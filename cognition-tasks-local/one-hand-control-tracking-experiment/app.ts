// The one-hand tracking page: keep the blue cursor on the red target as it moves over the board.
import { startOneHandTrackingPage } from './trackingPage.ts';

startOneHandTrackingPage();
