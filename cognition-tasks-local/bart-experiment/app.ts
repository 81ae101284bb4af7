// The balloon risk page: pump a balloon for points, collect them before it bursts.
import { startBartPage } from './bartPage.ts';

startBartPage();
