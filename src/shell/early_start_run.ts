import { startEarly } from './early_start';

startEarly();
