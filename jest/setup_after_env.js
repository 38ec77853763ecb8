/* Animation helpers: timers drive reanimated's animations, and its style matchers are available. */
require('react-native-reanimated').setUpTests();
/* Diagnostic lines stay out of the test output; tests that read them capture them. */
require('../src/core/utils/logger').logger.setSink(() => {});
