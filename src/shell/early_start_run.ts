/*
 * Importing this module runs both calls, so its place among the entry's imports sets when they
 * happen.
 */
import { retryChunksWhenOnline } from './chunk_loads';
import { startEarly } from './early_start';

// Goes first: the early start already asks for chunks, and only loads made through the wrapped
// loader are retried.
retryChunksWhenOnline();
startEarly();
