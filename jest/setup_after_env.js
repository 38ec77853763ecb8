/* Animation helpers: timers drive reanimated's animations, and its style matchers are available. */
require('react-native-reanimated').setUpTests();
