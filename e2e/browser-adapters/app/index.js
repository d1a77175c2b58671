// Entry of the browser-check page; everything lives in the app's source tree.
import '../../../src/player/__browser__/engineHarness';
import '../../../src/player/__browser__/playHarness';
