// Entry of the download bench's page: the whole app plus the bench's handle, from the app's source tree.
import '../../../src/storage/__browser__/harness';
