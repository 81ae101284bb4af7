import 'fake-indexeddb/auto';
import { configure } from '@testing-library/dom';

// Screens load their code on demand; on a busy machine the first render of a route can take longer than a second.
configure({ asyncUtilTimeout: 5000 });
