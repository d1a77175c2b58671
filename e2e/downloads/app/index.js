// Entry of the download-check page: the whole app plus the checks' handle, from the app's source tree.
import '../../../src/storage/__browser__/harness';
