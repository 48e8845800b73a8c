import { configure } from '@testing-library/react-native';

import { WAIT_LIMIT_MS } from './waitLimit';

// findBy… and waitFor wait for an outcome; the default second is too short for a loaded machine.
configure({ asyncUtilTimeout: WAIT_LIMIT_MS });
