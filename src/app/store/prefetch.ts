import { IndexedDBProxy } from '../../platform/data/IndexedDBProxy';
import { POSTER_DATABASE } from './Images';

// Imported first by the entry module: the posters' database opens and is read while the rest of
// the app's code is still being evaluated, and the store's load at start finds them ready.
IndexedDBProxy.prefetch(POSTER_DATABASE);
