// Time limits for a test and for the library's waits catch a hang, not a slow machine: a busy
// CI runner took 10 s over component tests that take 1 s alone, and the 5 s and 1 s defaults
// failed them at random.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 15000 });
