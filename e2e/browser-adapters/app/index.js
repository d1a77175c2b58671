// Entry of the browser-check page; everything lives in the app's source tree.
import '../../../src/platform/__browser__/harness';
import '../../../src/player/__browser__/playHarness';
